/**
 * Benchmark, not a test (`node --import tsx devserver/bench/codeCheck.ts`): how long a wrong
 * sign-in code takes to be answered for a number with a code pending and for one without,
 * interleaved in the same process, through the whole route. The two should not be told apart.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../test/helpers.ts';

const rounds = 2000;
const nationalCode = '0012345679';

const server = await startTestServer({
  // Enough wrong codes that no limit is met while measuring.
  otpLockAfter: 1_000_000,
  otpGuessesPerDay: 1_000_000,
  otpMaxAttempts: 1_000_000,
  otpTtl: 3600,
});
const pending = '09121234567';
const none = '09351112233';
await server.app.inject({
  method: 'POST',
  url: '/API/V1/Identity/Users/otp/send',
  payload: { phoneNumber: pending },
});

async function timeWrongCode(phoneNumber: string, round: number): Promise<number> {
  const verificationCode = String(round % 1_000_000).padStart(6, '0');
  const started = performance.now();
  const reply = await server.app.inject({
    method: 'POST',
    url: '/API/V1/Identity/Users/otp/verify',
    payload: { phoneNumber, nationalCode, verificationCode, os: 'android', fcmToken: null },
  });
  const elapsed = performance.now() - started;
  if (reply.statusCode !== 400 && reply.statusCode !== 200) throw new Error(reply.body);
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const timings = { pending: [] as number[], none: [] as number[] };
for (let round = 1; round <= rounds; round++) {
  // A number gathers at most a hundred wrong codes a day: so many, not thousands, are counted.
  if (round % 50 === 0) server.ctx.db.exec('DELETE FROM otp_failures');
  // Interleaved, in alternating order, so that warm-up and drift fall on both alike.
  const order = round % 2 ? (['pending', 'none'] as const) : (['none', 'pending'] as const);
  for (const kind of order) {
    timings[kind].push(await timeWrongCode(kind === 'pending' ? pending : none, round));
  }
}
const a = median(timings.pending.slice(rounds / 10));
const b = median(timings.none.slice(rounds / 10));
console.log(`wrong code, code pending:    median ${(a * 1000).toFixed(0)} µs`);
console.log(`wrong code, no code pending: median ${(b * 1000).toFixed(0)} µs`);
console.log(
  `ratio pending / none: ${(a / b).toFixed(3)} (difference ${((a - b) * 1000).toFixed(0)} µs)`,
);
await server.close();

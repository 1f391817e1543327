import { verifyPdfSignatures, type VerifyOptions } from '@/signatures/verify';

import { runVerifier } from '../runVerifier';

jest.mock('@/signatures/verify', () => ({ verifyPdfSignatures: jest.fn(async () => []) }));

const verify = verifyPdfSignatures as jest.MockedFunction<typeof verifyPdfSignatures>;
const usedCrypto = () => (verify.mock.calls[0][1] as VerifyOptions).crypto;

/** Runs `work` with a global `crypto` as Hermes may have it: random values, no `subtle`. */
async function onHermes<T>(work: () => Promise<T>): Promise<T> {
  const global = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const getRandomValues = global?.value.getRandomValues;
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
  try {
    return await work();
  } finally {
    if (global) Object.defineProperty(globalThis, 'crypto', global);
  }
}

test('WebCrypto is used where the runtime has it', async () => {
  await runVerifier(new Uint8Array(1), []);
  expect(usedCrypto()).toBe(globalThis.crypto);
});

test('without it, the plain-JavaScript provider is used', async () => {
  await onHermes(() => runVerifier(new Uint8Array(1), []));
  const crypto = usedCrypto();
  expect(crypto).not.toBe(globalThis.crypto);
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(0));
  expect(Buffer.from(digest).toString('hex')).toBe(
    'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
});

test('a file that needs what the provider refuses (a curve it lacks) is not verified', async () => {
  verify.mockImplementationOnce(async (_pdf, options) => {
    // As pkijs asks for a signer's key on secp256k1; the verifier reads the failure as a failed check.
    await options.crypto.subtle
      .importKey('jwk', { kty: 'EC', crv: 'K-256' }, { name: 'ECDSA', namedCurve: 'K-256' }, true, [
        'verify',
      ])
      .catch(() => undefined);
    return [];
  });
  await expect(onHermes(() => runVerifier(new Uint8Array(1), []))).rejects.toThrow(/cannot check/);
});

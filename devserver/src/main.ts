import fs from 'node:fs';

import { configFromEnv, configProblem, SettingsError } from './config.ts';
import { buildServer } from './server.ts';

function startingConfig() {
  try {
    const config = configFromEnv();
    const problem = configProblem(config);
    if (!problem) return config;
    console.error(`devserver does not start: ${problem}`);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`devserver does not start: ${error.message}`);
  }
  process.exit(1);
}

const config = startingConfig();
if (config.webDir && !fs.existsSync(config.webDir)) {
  console.warn(`No web build in ${config.webDir}; run "npm run build:web" to serve the app.`);
}
const { app } = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = address && typeof address !== 'string' ? address.port : config.port;
console.log(`تویرا dev server: http://${config.host}:${port}/`);
// The limits a demo's repeated sign-ins meet first, and the settings that raise them.
console.log(
  `Sign-in codes: at most ${config.otpSendsPerAddress} per client address and ${config.otpSendsPerMobile} per mobile number within ${config.otpSendWindow} s (OTP_SENDS_PER_ADDRESS, OTP_SENDS_PER_MOBILE, OTP_SEND_WINDOW).`,
);
if (config.devEndpoints) {
  console.warn(
    [
      '*** DEV ENDPOINTS ARE ON (DEV_ENDPOINTS=1) ***',
      '*** Anyone who reaches this server can read sign-in codes (/dev/sms), mark invoices paid,',
      '*** publish updates and inject faults. For development and tests only: never expose it. ***',
    ].join('\n'),
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

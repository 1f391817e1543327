import fs from 'node:fs';

import { configFromEnv } from './config.ts';
import { buildServer } from './server.ts';

const config = configFromEnv();
if (config.webDir && !fs.existsSync(config.webDir)) {
  console.warn(`No web build in ${config.webDir}; run "npm run build:web" to serve the app.`);
}
const { app } = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
console.log(`تویرا dev server: http://${config.host}:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

import path from 'node:path';

import { exportWeb, projectRoot } from './server/exportWeb';
import { startAppServer } from './server/staticApp';

/**
 * `npm start`: exports the web build and serves it on 127.0.0.1, on APP_PORT (default 8080).
 */
async function start(): Promise<void> {
  const port = Number(process.env.APP_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  const outputDir = path.join(projectRoot, 'dist');
  await exportWeb(outputDir);
  const app = await startAppServer({ root: outputDir, host: '127.0.0.1', port });
  console.warn(`\nThe app is running at ${app.url}/  (Ctrl+C stops it)\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import path from 'node:path';

import { adNetworkUrl } from '../src/config/settings';
import { startAdNetwork } from './ad-network/AdNetwork';
import { startDevServicesFromSettings } from './dev-console/fromSettings';
import { exportWeb, projectRoot } from './server/exportWeb';
import { startAppServer } from './server/staticApp';

/**
 * `npm start`: exports the web build and serves it on 127.0.0.1, on APP_PORT (default 8080), and
 * starts the local usage reporting server, error ingest and dev console where the build's
 * settings send the app (https://127.0.0.1:8390 by default), and the test ad network.
 */
async function start(): Promise<void> {
  const port = Number(process.env.APP_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  const services = await startDevServicesFromSettings((line) => console.warn(line));
  const ads = new URL(adNetworkUrl);
  const adNetwork = await startAdNetwork({ host: ads.hostname, port: Number(ads.port || 80) });
  const outputDir = path.join(projectRoot, 'dist');
  await exportWeb(outputDir);
  const app = await startAppServer({ root: outputDir, host: '127.0.0.1', port });
  console.warn(`\nThe app is running at ${app.url}/  (Ctrl+C stops it)`);
  console.warn(`Dev console (pings, events, error reports): ${services.origin}/__dev/`);
  console.warn(`Test ad network: ${adNetwork.url}/__ads`);
  console.warn('Its certificate is self-signed and made at start: open the dev console first and accept it,');
  console.warn('so that the app in the same browser can reach the services.\n');
  const stop = () => void Promise.all([app.close(), services.close(), adNetwork.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

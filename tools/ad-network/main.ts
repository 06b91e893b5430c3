import { adNetworkUrl } from '../../src/config/settings';
import { appOrigin, appPort, expoDevServerOrigin } from '../server/appAddress';
import { startAdNetwork } from './AdNetwork';

/**
 * `npx tsx tools/ad-network/main.ts`: the test ad network alone, where the build's setting points,
 * for the app served by `npm start` (APP_PORT) or by the Expo dev server.
 */
async function main(): Promise<void> {
  const { hostname, port } = new URL(adNetworkUrl);
  const server = await startAdNetwork({
    host: hostname,
    port: Number(port || 80),
    trustedOrigins: [appOrigin(appPort()), expoDevServerOrigin],
    print: (line) => console.warn(line),
  });
  console.warn(`Test ad network at ${server.url} (behaviour and record: ${server.url}/__ads)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

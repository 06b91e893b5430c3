import path from 'node:path';

import { adNetworkUrl } from '../src/config/settings';
import { startAdNetwork } from './ad-network/AdNetwork';
import { keptServicesCertificate, startDevServicesFromSettings } from './dev-console/fromSettings';
import { appOrigin, appPort } from './server/appAddress';
import { exportWeb, projectRoot } from './server/exportWeb';
import { startAppServer } from './server/staticApp';

const print = (line: string) => console.warn(line);

/**
 * `npm start`: starts the local usage reporting server, error ingest and dev console where the
 * build's settings send the app (https://127.0.0.1:8390 by default) and the test ad network,
 * exports the web build and serves it on 127.0.0.1, on APP_PORT (default 8080).
 */
async function start(): Promise<void> {
  const port = appPort();
  const app = appOrigin(port);
  const kept = await keptServicesCertificate();
  const services = await startDevServicesFromSettings({ print, appOrigins: [app], certificate: kept.certificate });
  const ads = new URL(adNetworkUrl);
  const adNetwork = await startAdNetwork({
    host: ads.hostname,
    port: Number(ads.port || 80),
    trustedOrigins: [app, services.origin],
    print,
  });

  const until = kept.validTo.toISOString().slice(0, 10);
  print('');
  print(`  Dev console (pings, events, error reports):  ${services.origin}/__dev/`);
  if (kept.file === undefined) {
    print(`  Its certificate could not be kept (${kept.problem ?? 'unknown reason'}): accept it again at every start.`);
  } else if (kept.made) {
    print('  Open it first and accept its self-signed certificate: the app reaches the services only then.');
    print(`  The certificate is kept in ${kept.file} until ${until}, so once is enough.`);
  } else {
    print(`  Its certificate is the one kept in ${kept.file} (until ${until}).`);
    print('  A browser or profile that never accepted it reaches no service, silently: if the dev console');
    print('  stays empty or the app shows "Local services unreachable", open the address above in that');
    print('  browser and accept the certificate.');
  }
  print('');

  const outputDir = path.join(projectRoot, 'dist');
  // The build served beside the local services shows a note while this browser cannot reach them.
  await exportWeb(outputDir, { EXPO_PUBLIC_LOCAL_SERVICES: '1' });
  const appServer = await startAppServer({ root: outputDir, host: '127.0.0.1', port });
  print('');
  print(`  The app is running at ${appServer.url}/   (Ctrl+C stops it)`);
  print(`  Dev console: ${services.origin}/__dev/   Test ad network: ${adNetwork.url}/__ads`);
  print('  Each request the services receive shows below; every page load sends the expected "flurry" report.');
  print('');
  const stop = () => void Promise.all([appServer.close(), services.close(), adNetwork.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

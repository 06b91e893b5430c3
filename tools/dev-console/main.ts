import { appOrigin, appPort, expoDevServerOrigin } from '../server/appAddress';
import { keptServicesCertificate, startDevServicesFromSettings } from './fromSettings';

/** The local services alone, for a web build served by another server (`expo start --web`). */
async function main(): Promise<void> {
  const kept = await keptServicesCertificate();
  const services = await startDevServicesFromSettings({
    print: (line) => console.warn(line),
    appOrigins: [appOrigin(appPort()), expoDevServerOrigin],
    certificate: kept.certificate,
  });
  console.warn(`Dev console: ${services.origin}/__dev/`);
  console.warn(
    kept.made
      ? 'Its certificate is new: open the dev console once in the browser and accept it, so the app can reach the services.'
      : 'Its certificate is the one kept from an earlier run: a browser that accepted it once needs nothing more.',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

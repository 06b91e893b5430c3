/*
 * Starts the local services as a command of its own and prints where the dev console is. The kept
 * certificate is fetched first, because the services need it to start and the closing hint depends
 * on whether it was just made.
 */
import { appOrigin, appPort, expoDevServerOrigin } from '../server/appAddress';
import { keptServicesCertificate, startDevServicesFromSettings } from './fromSettings';

/** The local services alone, for a web build served by another server (`expo start --web`). */
async function main(): Promise<void> {
  const kept = await keptServicesCertificate();
  // No waiting time is given, so a port that is already taken fails at once.
  const services = await startDevServicesFromSettings({
    print: (line) => console.warn(line),
    appOrigins: [appOrigin(appPort()), expoDevServerOrigin],
    certificate: kept.certificate,
  });
  console.warn(`Dev console: ${services.origin}/__dev/`);
  console.warn(
    kept.made
      ? 'Its certificate is new: open the dev console once in the browser and accept it, so the app can reach the services.'
      : 'Its certificate is the one kept from an earlier run. A browser or profile that never accepted it reaches no ' +
          'service, silently: if the dev console stays empty, open it there and accept the certificate.',
  );
}

// A failed start prints its error and ends the process with code 1, so calling scripts notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

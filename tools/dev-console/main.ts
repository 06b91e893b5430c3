import { startDevServicesFromSettings } from './fromSettings';

/** The local services alone, for a web build served by another server (`expo start --web`). */
startDevServicesFromSettings((line) => console.warn(line))
  .then((services) => {
    console.warn(`Local services at ${services.origin}/  -  dev console: ${services.origin}/__dev/`);
    console.warn('Open the dev console once in the browser and accept its certificate, so the app can reach the services.');
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

import { deploymentSettings } from '../../src/config/settings';
import { type DevServices, startDevServices } from './services';

/**
 * The local services where this build's settings send the app: the host and port of the
 * reporting base address, with the keys and DSN of the settings. A web build carries these
 * addresses from its export, so the services keep them instead of taking a free port.
 */
export async function startDevServicesFromSettings(
  print?: (line: string) => void,
  /** How long to wait for the port while another run holds it; 0 fails at once. */
  waitForPortMs = 0,
): Promise<DevServices> {
  const base = new URL(deploymentSettings.reportingBaseUrl);
  const port = Number(base.port || 443);
  const deadline = Date.now() + waitForPortMs;
  for (;;) {
    try {
      return await startDevServices({
        host: base.hostname,
        port,
        appKey: deploymentSettings.reportingAppKey,
        signingKey: deploymentSettings.reportingSigningKey,
        dsn: deploymentSettings.errorReportingDsn,
        ...(print ? { print } : {}),
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (Date.now() >= deadline) throw portTaken(base.hostname, port);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

function portTaken(host: string, port: number): Error {
  return new Error(
    `The local services cannot listen on ${host}:${port}: the port is taken ` +
      '(another `npm start` or browser-journey run?). Stop it, or build with another EXPO_PUBLIC_REPORTING_BASE_URL.',
  );
}

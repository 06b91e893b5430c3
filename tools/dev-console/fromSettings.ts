import { deploymentSettings } from '../../src/config/settings';
import { type DevServices, startDevServices } from './services';

/**
 * The local services where this build's settings send the app: the host and port of the
 * reporting base address, with the keys and DSN of the settings. A web build carries these
 * addresses from its export, so the services keep them instead of taking a free port.
 */
export async function startDevServicesFromSettings(print?: (line: string) => void): Promise<DevServices> {
  const base = new URL(deploymentSettings.reportingBaseUrl);
  const port = Number(base.port || 443);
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
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `The local services cannot listen on ${base.hostname}:${port}: the port is taken ` +
          '(another `npm start` or browser-journey run?). Stop it, or build with another EXPO_PUBLIC_REPORTING_BASE_URL.',
      );
    }
    throw error;
  }
}

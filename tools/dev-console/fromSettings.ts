import { deploymentSettings } from '../../src/config/settings';
import { type DevServices, startDevServices } from './services';

/**
 * The local services where this build's settings send the app: the host and port of the
 * reporting base address, with the keys and DSN of the settings. A web build carries these
 * addresses from its export, so the services keep them instead of taking a free port.
 */
export function startDevServicesFromSettings(print?: (line: string) => void): Promise<DevServices> {
  const base = new URL(deploymentSettings.reportingBaseUrl);
  return startDevServices({
    host: base.hostname,
    port: Number(base.port || 443),
    appKey: deploymentSettings.reportingAppKey,
    signingKey: deploymentSettings.reportingSigningKey,
    dsn: deploymentSettings.errorReportingDsn,
    ...(print ? { print } : {}),
  });
}

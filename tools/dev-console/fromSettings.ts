import { deploymentSettings } from '../../src/config/settings';
import type { EventLimits } from '../reporting-server/ReportingServer';
import { type DevServices, startDevServices } from './services';
import { cacheFolder, type DevCertificate, keptCertificate, type KeptCertificate } from './tls';

export interface FromSettingsOptions {
  print?: (line: string) => void;
  /** How long to wait for the port while another run holds it; 0 fails at once. */
  waitForPortMs?: number;
  /** Origins of the app's pages, the only pages besides the dev console that may call the services. */
  appOrigins?: string[];
  certificate?: DevCertificate;
  events?: EventLimits;
}

const servicesHost = () => new URL(deploymentSettings.reportingBaseUrl).hostname.replace(/^\[(.*)\]$/, '$1');

/** The services' certificate kept in the user's cache folder, covering the host of the settings. */
export function keptServicesCertificate(): Promise<KeptCertificate> {
  return keptCertificate(cacheFolder(), [servicesHost()]);
}

/**
 * The local services where this build's settings send the app: the host and port of the
 * reporting base address, with the keys and DSN of the settings. A web build carries these
 * addresses from its export, so the services keep them instead of taking a free port.
 */
export async function startDevServicesFromSettings(options: FromSettingsOptions = {}): Promise<DevServices> {
  const base = new URL(deploymentSettings.reportingBaseUrl);
  const port = Number(base.port || 443);
  const deadline = Date.now() + (options.waitForPortMs ?? 0);
  for (;;) {
    try {
      return await startDevServices({
        host: servicesHost(),
        port,
        appKey: deploymentSettings.reportingAppKey,
        signingKey: deploymentSettings.reportingSigningKey,
        dsn: deploymentSettings.errorReportingDsn,
        ...(options.appOrigins ? { appOrigins: options.appOrigins } : {}),
        ...(options.certificate ? { certificate: options.certificate } : {}),
        ...(options.events !== undefined ? { events: options.events } : {}),
        ...(options.print ? { print: options.print } : {}),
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

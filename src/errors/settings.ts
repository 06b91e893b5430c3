import type { AppConfig } from '../config/appConfig';
import type { ErrorReportingClient, ErrorReportingOptions, ReportableEvent } from './types';

/** applicationId+version+buildNumber@builderVersion */
export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.version}+${config.buildNumber}@${config.builderVersion}`;
}

/** A text hint becomes the "activity" tag; the hook never drops an event. */
export function beforeSend<E extends ReportableEvent>(event: E, hint: unknown): E {
  if (typeof hint === 'string') {
    event.tags = { ...(event.tags ?? {}), activity: hint };
  }
  return event;
}

export function errorReportingOptions(config: AppConfig): ErrorReportingOptions {
  return { dsn: config.errorReporting.dsn, release: releaseName(config), beforeSend };
}

/** Scope data of every event: one user id for every installation of a build, and four tags. */
export function configureScope(client: ErrorReportingClient, config: AppConfig): void {
  client.setUser(config.errorReporting.appNumber);
  client.setTag('builderVersion', config.builderVersion);
  client.setTag('appId', config.applicationId);
  client.setTag('appVersion', config.version);
  client.setTag('versionCode', String(config.buildNumber));
}

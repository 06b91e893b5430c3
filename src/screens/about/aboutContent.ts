import type { AppConfig } from '../../config/appConfig';

/** The line that names the builder's version and the app's own. */
export function versionLine(config: Pick<AppConfig, 'builderVersion' | 'version'>): string {
  return `VERSION ${config.builderVersion} / ${config.version}`;
}

/*
 * Checks which error-reporting DSN the deployment settings yield for given environment variables.
 * The settings are computed once, as their module loads, so each case sets the environment first,
 * loads a fresh copy of the module and then restores the environment.
 */
import type { DeploymentSettings } from './settings';

function settingsWith(env: Record<string, string>): DeploymentSettings {
  const saved = { ...process.env };
  // Only the given settings count, whatever the shell running the tests exports.
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let settings: DeploymentSettings | undefined;
    // Without its own module registry, a later case would get the settings computed for an earlier
    // one. The callback runs synchronously, so `settings` is assigned before the return.
    jest.isolateModules(() => {
      settings = (jest.requireActual('./settings') as typeof import('./settings')).deploymentSettings;
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

describe('deployment settings', () => {
  // The derived DSN keeps only host and port: the path "/base/" is dropped and port 8443 stays.
  it.each([
    ['the default', {}, 'https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@127.0.0.1:8390/1'],
    ['another reporting port', { EXPO_PUBLIC_REPORTING_BASE_URL: 'https://127.0.0.1:9611' }, 'https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@127.0.0.1:9611/1'],
    ['a reporting host with a path', { EXPO_PUBLIC_REPORTING_BASE_URL: 'https://reports.example:8443/base/' }, 'https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@reports.example:8443/1'],
    [
      'a DSN of its own, which wins',
      { EXPO_PUBLIC_REPORTING_BASE_URL: 'https://127.0.0.1:9611', EXPO_PUBLIC_SENTRY_DSN: 'https://abc@errors.example/7' },
      'https://abc@errors.example/7',
    ],
  ])('take the DSN from %s', (_name, env, dsn) => {
    expect(settingsWith(env).errorReportingDsn).toBe(dsn);
  });
});

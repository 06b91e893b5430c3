import { type ErrorUtilsLike, holdEarlyErrors, installEarlyErrorHold, reportAlone, type StandaloneReporting } from './hold';

/*
 * Imported first by the app's entry, after React Native's own start-up code: from here on an
 * error while a module loads is held, and still reported.
 */

/*
 * Loaded only once start-up has failed: until then nothing but this hold may run ahead of the
 * app's own modules, whose loading is what it watches.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
function standaloneReporting(): StandaloneReporting {
  const { buildAppConfig } = require('../../config/generated/appConfig') as typeof import('../../config/generated/appConfig');
  const { createSentryClient, flushSentry } = require('../sentryClient') as typeof import('../sentryClient');
  const settings = require('../settings') as typeof import('../settings');
  return {
    buildConfig: () => buildAppConfig(),
    createClient: createSentryClient,
    errorReportingOptions: settings.errorReportingOptions,
    configureScope: settings.configureScope,
    flush: flushSentry,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
if (errorUtils !== undefined) {
  installEarlyErrorHold(holdEarlyErrors(errorUtils, async (errors) => reportAlone(errors, standaloneReporting())));
}

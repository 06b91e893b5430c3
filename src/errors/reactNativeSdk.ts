/*
 * The React Native SDK's start, put together from its own modules for what an Android release
 * runs. The package's index and its `init` also bring the feedback widget, the touch boundary, the
 * tracing and profiling integrations and the browser fallbacks, whose modules import React Native
 * and so stay in the bundle even unused (the bundler keeps every module with side effects). Here
 * the client gets the options and the integrations the SDK's `init` gives it with this app's
 * settings (no tracing, replay, profiling, logs, screenshots or spotlight),
 * and `reactNativeSdk.test.ts` holds the two side by side, so an SDK update that changes either
 * fails there.
 */
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
import { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { debugSymbolicatorIntegration } from '@sentry/react-native/dist/js/integrations/debugsymbolicator';
import { getDevServer } from '@sentry/react-native/dist/js/integrations/debugsymbolicatorutils';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import type { ReactNativeClientOptions, ReactNativeOptions } from '@sentry/react-native/dist/js/options';
import { shouldEnableNativeNagger } from '@sentry/react-native/dist/js/options';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
// Not a React hook, whatever its name: it puts the SDK's text encoder on the global carrier.
import { useEncodePolyfill as installEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import { DEFAULT_BUFFER_SIZE, makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment, isRunningInMetroDevServer } from '@sentry/react-native/dist/js/utils/environment';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';
import { defaultStackParser, httpContextIntegration, makeFetchTransport } from '@sentry/browser';
import {
  type Breadcrumb,
  dedupeIntegration,
  functionToStringIntegration,
  getGlobalScope,
  getIsolationScope,
  inboundFiltersIntegration,
  initAndBind,
  type Integration,
  makeDsn,
  stackParserFromStackParserOptions,
} from '@sentry/core';

/** The options this app sets; every other one keeps the SDK's default. */
export type AppSentryOptions = Pick<ReactNativeOptions, 'dsn' | 'release' | 'beforeSend'>;

// The SDK's defaults (its sdk.js), handed to the native SDK as they are.
const DEFAULT_OPTIONS = {
  enableNativeCrashHandling: true,
  enableNativeNagger: true,
  autoInitializeNativeSdk: true,
  enableAutoPerformanceTracing: true,
  enableWatchdogTerminationTracking: true,
  patchGlobalPromise: true,
  sendClientReports: true,
  maxQueueSize: DEFAULT_BUFFER_SIZE,
  attachStacktrace: true,
  enableCaptureFailedRequests: false,
  enableNdk: true,
  enableAppStartTracking: true,
  enableNativeFramesTracking: true,
  enableStallTracking: true,
  enableUserInteractionTracing: false,
  propagateTraceparent: false,
} as const;

/**
 * The integrations the SDK's `init` sets up on Android without tracing, replay, profiling or logs,
 * in its order. Its global error and rejection handlers are left out: the app's error zone owns
 * them, and the SDK's would report every such error a second time and end the app after a fatal one.
 */
function androidIntegrations(enableNative: boolean): Integration[] {
  return [
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    ...(enableNative ? [deviceContextIntegration(), modulesLoaderIntegration()] : []),
    expoContextIntegration(),
    ...(__DEV__ ? [debugSymbolicatorIntegration()] : []),
    primitiveTagIntegration(),
  ];
}

/** The server part of the DSN. */
function ingestOrigin(dsn: string | undefined): string | undefined {
  const parts = dsn === undefined ? undefined : makeDsn(dsn);
  if (parts === undefined) return undefined;
  return `${parts.protocol}://${parts.host}${parts.port ? `:${parts.port}` : ''}`;
}

/** Starts the SDK and its native side, as `Sentry.init` of @sentry/react-native does. */
export function initReactNativeSdk(passed: AppSentryOptions): void {
  if (isRunningInMetroDevServer()) return;
  const enableNative = NATIVE.isNativeAvailable();
  installEncodePolyfill();
  if (enableNative) {
    enableSyncToNative(getGlobalScope());
    enableSyncToNative(getIsolationScope());
  }
  // Breadcrumbs of requests to the development server and to the ingest itself are dropped.
  const devServer = getDevServer()?.url;
  const ingest = ingestOrigin(passed.dsn);
  const beforeBreadcrumb = (breadcrumb: Breadcrumb): Breadcrumb | null => {
    const url = typeof breadcrumb.data?.url === 'string' ? breadcrumb.data.url : '';
    const own = (devServer !== undefined && devServer !== '' && url.startsWith(devServer)) || (ingest !== undefined && url.startsWith(ingest));
    return breadcrumb.type === 'http' && own ? null : breadcrumb;
  };
  const options: ReactNativeClientOptions = {
    ...DEFAULT_OPTIONS,
    ...passed,
    enableNative,
    enableNativeNagger: shouldEnableNativeNagger(undefined),
    transport: makeNativeTransportFactory({ enableNative }) ?? makeFetchTransport,
    transportOptions: { bufferSize: DEFAULT_OPTIONS.maxQueueSize },
    integrations: androidIntegrations(enableNative),
    stackParser: stackParserFromStackParserOptions(defaultStackParser),
    beforeBreadcrumb,
    environment: getDefaultEnvironment(),
  };
  // The SDK's init with tracing off tells the native SDK to stop its frame tracking, which
  // otherwise outlives a reload of the JavaScript.
  NATIVE.disableNativeFramesTracking();
  initAndBind(ReactNativeClient, options);
}

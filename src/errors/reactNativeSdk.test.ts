/*
 * The app's start of the React Native SDK against the SDK's own `Sentry.init` as the oracle: given
 * the app's settings, the client class, every option handed to the client (and so to the native
 * SDK) and the integrations must be the same. `initAndBind` is replaced by a recorder, so no client
 * is created and nothing is sent.
 */
import { logger as browserLogger } from '@sentry/browser';
import type { ClientOptions, Integration } from '@sentry/core';
import { logger as reactLogger } from '@sentry/react';
import { NativeModules } from 'react-native';

jest.mock('@sentry/core', () => ({ ...jest.requireActual<object>('@sentry/core'), initAndBind: jest.fn() }));

type Options = ClientOptions & { [key: string]: unknown };

const dsn = 'https://public@ingest.example:8443/42';
const beforeSend = <E>(event: E) => event;
// What the app gave the SDK's init before; its error zone owns the global handlers.
const replacedByErrorZone = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

/** The SDK's native module, recording the methods called on it. */
function recordingNativeModule(calls: string[]): object {
  return new Proxy(
    {},
    {
      get: (_, name) => (typeof name === 'string' && name !== 'then' ? (...args: unknown[]) => (calls.push(name), Promise.resolve(args.length > 0 ? null : undefined)) : undefined),
    },
  );
}

interface Start {
  readonly client: unknown;
  readonly options: Options;
  /** The native module's methods called while starting. */
  readonly nativeCalls: string[];
}

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh, after the native module is put in place */
/** What each start hands to `initAndBind` and the native module, from fresh module copies. */
function started(withNativeModule: boolean): { sdk: Start; app: Start } {
  let result: { sdk: Start; app: Start } | undefined;
  jest.isolateModules(() => {
    const { initAndBind } = jest.requireMock<{ initAndBind: jest.Mock }>('@sentry/core');
    initAndBind.mockClear();
    const nativeCalls: string[] = [];
    // The wrapper looks its native module up once, as it loads.
    (NativeModules as { RNSentry?: object }).RNSentry = withNativeModule ? recordingNativeModule(nativeCalls) : undefined;
    // The SDK's index of tracing starts a cleanup interval as it loads; it is left on a fake clock.
    jest.useFakeTimers();
    const { init } = require('@sentry/react-native/dist/js/sdk') as typeof import('@sentry/react-native/dist/js/sdk');
    jest.clearAllTimers();
    jest.useRealTimers();
    const { initReactNativeSdk } = require('./reactNativeSdk') as typeof import('./reactNativeSdk');
    init({ dsn, release: 'app+1.1.1+1007@2.0.10', beforeSend, integrations: (defaults) => defaults.filter((i) => !replacedByErrorZone.has(i.name)) });
    const sdkNativeCalls = nativeCalls.splice(0);
    initReactNativeSdk({ dsn, release: 'app+1.1.1+1007@2.0.10', beforeSend });
    const calls = initAndBind.mock.calls as [unknown, Options][];
    result = {
      sdk: { client: calls[0]![0], options: calls[0]![1], nativeCalls: sdkNativeCalls },
      app: { client: calls[1]![0], options: calls[1]![1], nativeCalls: [...nativeCalls] },
    };
  });
  delete (NativeModules as { RNSentry?: object }).RNSentry;
  return result!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Values as they are, functions by kind, integrations by name. */
function comparable(options: Options): { [key: string]: unknown } {
  return Object.fromEntries(
    Object.entries(options).map(([key, value]) => {
      if (key === 'integrations') return [key, (value as Integration[]).map((i) => i.name)];
      return [key, typeof value === 'function' ? 'function' : value];
    }),
  );
}

describe.each([
  ['with the native SDK (a release build)', true],
  ['without it', false],
])('the app starts the React Native SDK as Sentry.init does, %s', (_, withNativeModule) => {
  const { sdk, app } = started(withNativeModule);

  it('with the same client class, options, integrations in the same order and native calls', () => {
    expect(app.client).toBe(sdk.client);
    expect(comparable(app.options)).toEqual(comparable(sdk.options));
    expect(app.options.beforeSend).toBe(beforeSend);
    expect((app.options.integrations as Integration[]).map((i) => i.name)).toContain('NativeLinkedErrors');
    expect(app.nativeCalls).toEqual(sdk.nativeCalls);
  });

  it("with a stack parser that reads a stack as the SDK's does", () => {
    const stack = new Error('boom').stack ?? '';
    expect(app.options.stackParser(stack)).toEqual(sdk.options.stackParser(stack));
    expect(app.options.stackParser(stack).length).toBeGreaterThan(0);
  });

  it.each([
    ['an http breadcrumb to the ingest', { type: 'http', data: { url: 'https://ingest.example:8443/api/42/envelope/' } }],
    ['an http breadcrumb to the ingest host on another port', { type: 'http', data: { url: 'https://ingest.example/api/42/envelope/' } }],
    ['an http breadcrumb elsewhere', { type: 'http', data: { url: 'https://api.example/v3/ping/' } }],
    ['an http breadcrumb to the development server', { type: 'http', data: { url: 'http://localhost:8081/symbolicate' } }],
    ['a navigation breadcrumb naming the ingest', { type: 'navigation', data: { url: 'https://ingest.example:8443/' } }],
    ['a breadcrumb without data', { type: 'http' }],
  ])('with a breadcrumb filter that treats %s as the SDK does', (_case, breadcrumb) => {
    expect(app.options.beforeBreadcrumb!(breadcrumb, undefined)).toEqual(sdk.options.beforeBreadcrumb!(breadcrumb, undefined));
  });
});

describe('the Android bundle takes the scope sync logger from @sentry/browser', () => {
  it('which is the one @sentry/react hands on', () => {
    expect(reactLogger).toBe(browserLogger);
  });
});

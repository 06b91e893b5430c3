/*
 * Sends pings and impression events to the reporting server and feeds each ping's answer into the
 * app's settings. create fills the process-wide slot and calls start, which subscribes to the
 * app's lifecycle and sends the first ping. From then on each ping arms the timer for the next
 * when it ends, a pause cancels the timer held, and a resume pings at once. Two one-shot flags
 * tell the server whether a ping follows the launch or a pause. Errors in either kind of request
 * end as a log line.
 */
import { Subject } from 'rxjs';

import type { ReportingConfig } from '../config/appConfig';
import { deploymentSettings } from '../config/settings';
import { createHttpClient, decodeBody, type HttpClient } from '../platform/http';
import { type AppLifecycleState, observeAppLifecycle, type ObserveAppLifecycle } from '../platform/lifecycle';
import { print } from '../platform/log';
import { applyRemoteSettings, parsePingAnswer, pingAnswerText } from './remoteSettings';
import { reportingUrl } from './url';

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** The interstitial manager as the remote settings change it. */
export interface InterstitialInterval {
  /** Returns the interval taken, which may differ from one out of range. */
  setMinInterval(ms: number): number;
}

/**
 * Handles are opaque, so a test can supply any value as one, as long as it is not undefined: that
 * stands for no timer.
 */
interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ReportingClientDeps {
  createHttpClient(): HttpClient;
  observeLifecycle: ObserveAppLifecycle;
  scheduler: Scheduler;
  /** Wall-clock time in milliseconds since the Unix epoch. */
  now(): number;
  print(line: string): void;
  random(): number;
}

function defaultReportingDeps(): ReportingClientDeps {
  return {
    // The limit also keeps the pings going: a request that never settled would keep ping from
    // arming its next timer.
    createHttpClient: () => createHttpClient({ timeoutMs: deploymentSettings.reportingTimeoutMs }),
    observeLifecycle: observeAppLifecycle,
    scheduler: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    print,
    random: Math.random,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The usage reporting client: pings at creation, on every return to the foreground and 30
 * minutes after each finished ping, applies each ping answer as remote settings, and sends a
 * signed event per interstitial impression. Nothing it does can fail towards its callers.
 */
export class ReportingClient {
  private static slot: ReportingClient | undefined;

  static get instance(): ReportingClient {
    if (ReportingClient.slot === undefined) throw new Error('No initialized');
    return ReportingClient.slot;
  }

  /** Creates the process-wide client; there is only ever one. */
  static create(
    pingPath: string,
    eventPath: string,
    config: ReportingConfig,
    interstitialManager: InterstitialInterval,
    deps: ReportingClientDeps = defaultReportingDeps(),
  ): ReportingClient {
    if (ReportingClient.slot !== undefined) throw new Error('ReportingClient already created');
    const client = new ReportingClient(pingPath, eventPath, config, interstitialManager, deps);
    // The slot is filled before start, so `instance` already works for code reached from the first
    // ping.
    ReportingClient.slot = client;
    client.start();
    return client;
  }

  /**
   * True until the first ping takes it, whether or not that ping succeeds.
   */
  launchPending = true;
  resumePending = false;
  remoteEnabled = true;
  /**
   * Subscribers get only the delays published after they subscribe.
   */
  readonly splashDelays = new Subject<number>();
  private pingTimer: unknown = undefined;
  private readonly httpClient: HttpClient;

  /** Use `create`; a client made directly is inert until `start` (tests make their own). */
  constructor(
    readonly pingPath: string,
    readonly eventPath: string,
    readonly config: ReportingConfig,
    readonly interstitialManager: InterstitialInterval,
    private readonly deps: ReportingClientDeps,
  ) {
    this.httpClient = deps.createHttpClient();
  }

  start(): void {
    this.deps.observeLifecycle((state) => this.onLifecycle(state));
    void this.ping();
  }

  get timerArmed(): boolean {
    return this.pingTimer !== undefined;
  }

  /**
   * A pause followed by a resume gives one immediate ping with f=1, whose end arms a new timer.
   * Other states, such as 'inactive', change nothing.
   */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.resumePending = true;
      if (this.pingTimer !== undefined) {
        this.deps.scheduler.clearTimeout(this.pingTimer);
        this.pingTimer = undefined;
      }
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    try {
      // Both flags are taken and cleared before the first await, so a ping that overlaps this one
      // cannot report the same launch or pause again.
      const launch = this.launchPending;
      this.launchPending = false;
      const resume = this.resumePending;
      this.resumePending = false;
      const { url, withoutQuery } = reportingUrl(this.config.baseUrl, this.pingPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', launch ? '1' : '0'],
        ['f', resume ? '1' : '0'],
        ['_cb', String(Math.trunc(this.deps.now()))],
      ]);
      this.deps.print(`Ping url -> ${withoutQuery}`);
      const client = this.deps.createHttpClient();
      let response;
      try {
        // The status is not looked at: a 500 with a valid JSON body is applied like a 200, and an
        // HTML error page fails in parsing.
        response = await client.get(url);
      } finally {
        client.close();
      }
      const answer = parsePingAnswer(decodeBody(response.body, response.contentType));
      this.deps.print(pingAnswerText(answer));
      applyRemoteSettings(
        answer,
        {
          setRemoteEnabled: (enabled) => {
            this.remoteEnabled = enabled;
          },
          setInterstitialMinInterval: (ms) => this.interstitialManager.setMinInterval(ms),
          publishSplashDelay: (delay) => this.splashDelays.next(delay),
          print: (line) => this.deps.print(line),
        },
        this.deps.random,
      );
    } catch (error) {
      this.deps.print(`Ping failed: ${describe(error)}`);
    } finally {
      // Arming in finally keeps the chain alive after a failure too. The interval counts from the
      // end of the run: a ping that took 5 seconds is followed by the next 30 minutes and 5
      // seconds after it began.
      this.pingTimer = this.deps.scheduler.setTimeout(() => void this.ping(), PING_INTERVAL_MS);
    }
  }

  async sendImpressionEvent(): Promise<void> {
    try {
      // The time is read before the import, so loading the module does not shift it. The same
      // string goes into the query and the signature, which must agree.
      const time = String(Math.trunc(this.deps.now()));
      const { appKey, signingKey } = this.config;
      // HMAC-SHA1 is needed only for impressions, which come well after start: it loads with the first.
      const { impressionSignature } = await import('./signature');
      const { url, withoutQuery } = reportingUrl(this.config.baseUrl, this.eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', time],
        ['_s', impressionSignature(appKey, signingKey, time)],
      ]);
      this.deps.print(`Report url -> ${withoutQuery}`);
      // The reply is ignored, and this shared HTTP client stays open for later impressions.
      await this.httpClient.get(url);
    } catch (error) {
      this.deps.print(`Report failed: ${describe(error)}`);
    }
  }
}

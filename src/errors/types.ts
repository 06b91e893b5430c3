/** The event shape the before-send hook works on: only the tags are touched. */
export interface ReportableEvent {
  tags?: { [key: string]: unknown };
}

type BeforeSend = <E extends ReportableEvent>(event: E, hint: unknown) => E;

export interface ErrorReportingOptions {
  dsn: string;
  release: string;
  beforeSend: BeforeSend;
}

export interface CaptureOptions {
  /** A text hint; the before-send hook turns it into the "activity" tag. */
  hint?: string;
  /** Errors that ended the work they were raised in (app runner, render) are fatal. */
  fatal?: boolean;
  /** How the error was caught, e.g. "onerror", "onunhandledrejection", "appRunner". */
  mechanism?: string;
}

export interface NavigationBreadcrumb {
  category: 'navigation';
  type: 'navigation';
  data: { [key: string]: unknown };
}

/**
 * The error-reporting client as the app uses it. The real one speaks the Sentry protocol; tests
 * give their own.
 */
export interface ErrorReportingClient {
  /**
   * Initialises the client and starts the app runner inside the client's own guard: an error the
   * runner throws or rejects with is captured as fatal. Resolves once the runner has started.
   */
  init(options: ErrorReportingOptions, appRunner: () => Promise<void>): Promise<void>;
  captureException(error: unknown, options?: CaptureOptions): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: NavigationBreadcrumb): void;
}

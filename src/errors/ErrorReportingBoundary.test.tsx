/*
 * Renders trees under ErrorReportingBoundary and checks what reaches a recording client installed
 * through setErrorReportingClient. A throwing child must give one fatal capture and vanish, a
 * silent error must give none, and a healthy child must render untouched. The tests share one
 * client and one array of captures, so each test starts by emptying that array.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorReportingBoundary } from './ErrorReportingBoundary';
import { setErrorReportingClient } from './reporter';
import type { CaptureOptions, ErrorReportingClient } from './types';

function Thrower({ error }: { error: Error }): never {
  throw error;
}

describe('render errors', () => {
  const captured: [unknown, CaptureOptions | undefined][] = [];
  beforeAll(() => {
    const client: ErrorReportingClient = {
      init: async () => undefined,
      captureException: (error, options) => captured.push([error, options]),
      setUser: () => undefined,
      setTag: () => undefined,
      addBreadcrumb: () => undefined,
    };
    setErrorReportingClient(client);
  });
  beforeEach(() => {
    // Emptied in place, because the client installed once in beforeAll keeps pushing to this same
    // array.
    captured.length = 0;
    // React logs an error even when a boundary catches it; muted to keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('are captured as fatal and the failed tree is left out', () => {
    const error = new Error('layout broke');
    render(
      <>
        <Text>outside</Text>
        <ErrorReportingBoundary>
          <Thrower error={error} />
        </ErrorReportingBoundary>
      </>,
    );
    expect(captured).toEqual([[error, { fatal: true, mechanism: 'renderError' }]]);
    expect(screen.getByText('outside')).toBeTruthy();
  });

  it('flagged silent are not captured', () => {
    // The flag must be exactly true on the error object; componentDidCatch then returns before
    // reporting.
    render(
      <ErrorReportingBoundary>
        <Thrower error={Object.assign(new Error('quiet'), { silent: true })} />
      </ErrorReportingBoundary>,
    );
    expect(captured).toEqual([]);
  });

  it('leave a healthy tree alone', () => {
    render(
      <ErrorReportingBoundary>
        <Text>fine</Text>
      </ErrorReportingBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(captured).toEqual([]);
  });
});

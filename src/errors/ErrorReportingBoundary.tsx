import { Component, type ReactNode } from 'react';

import { reportError } from './reporter';

/** An error the view layer flags as silent is handled there and not reported. */
function isSilentError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { silent?: unknown }).silent === true;
}

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches render errors of the tree below and reports them as fatal. React has already logged
 * the error; the failed tree is left unmounted, as React does with an uncaught render error.
 */
export class ErrorReportingBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    if (isSilentError(error)) return;
    reportError(error, { fatal: true, mechanism: 'renderError' });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

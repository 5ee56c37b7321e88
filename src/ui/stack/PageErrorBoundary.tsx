import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../data/reportError';

interface Props {
  /** Where the failure is reported from ("page", "app"). */
  context: string;
  /** What stands in for the broken part; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure while drawing one part of the app from blanking the whole window: the part is
 * replaced by `fallback` and the error goes to the log.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(this.props.context, Object.assign(error, { componentStack: info.componentStack }));
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

import { Component, type ReactNode } from 'react';

/** What a route shows in place of a screen that failed: the error and a way to build it again. */
export type RouteErrorView = (error: unknown, retry: () => void) => ReactNode;

interface Props {
  view: RouteErrorView;
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by a retry, so the screen is built afresh rather than re-rendered. */
  attempt: number;
}

/**
 * Keeps a failure inside its route: a screen whose code did not arrive, or that threw while
 * drawing, shows the error view there, and the rest of the stack goes on. A part of a screen
 * with code of its own (a home tab) keeps its failure to itself the same way.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  private readonly retry = () => this.setState((s) => ({ error: undefined, failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.view(this.state.error, this.retry);
    return <RouteAttempt key={this.state.attempt}>{this.props.children}</RouteAttempt>;
  }
}

function RouteAttempt({ children }: { children: ReactNode }) {
  return children;
}

import { Component, type ReactNode } from 'react';
import { useLocation, useRoutes, type RouteObject } from 'react-router';
import { retryFailedLoads } from './lazy_component';

interface Props {
  /** The location's key: a new location draws its page again. */
  location: string;
  children: ReactNode;
}

interface State {
  location: string;
  error: unknown;
  failed: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : JSON.stringify(error);
}

/**
 * Where a page fails to draw (a page's module that cannot load, say): the failure shown in
 * its place, until the next location, rather than an empty window.
 */
class RouteErrorBoundary extends Component<Props, State> {
  state: State = { location: this.props.location, error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // at every draw, one that does not commit too: the same location may come again
    retryFailedLoads(props.location);
    if (props.location === state.location) return null;
    return { location: props.location, error: undefined, failed: false };
  }

  componentDidCatch(error: unknown): void {
    console.error('a page failed to draw:', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const stack = error instanceof Error ? error.stack : null;
    return (
      <>
        <h2>Unexpected Application Error!</h2>
        <h3 style={{ fontStyle: 'italic' }}>{messageOf(error)}</h3>
        {stack ? (
          <pre style={{ padding: '0.5rem', backgroundColor: 'rgba(200,200,200, 0.5)' }}>
            {stack}
          </pre>
        ) : null}
      </>
    );
  }
}

interface HiddenProps {
  hidden: boolean;
  children: ReactNode;
}

interface HiddenState {
  hidden: boolean;
  error: unknown;
  failed: boolean;
}

/**
 * A page drawn ahead, hidden: while hidden, its failure (a module that cannot load)
 * draws nothing instead of taking the shown page's place; once shown it draws again,
 * and a failure then goes on to the route's boundary.
 */
export class HiddenPageBoundary extends Component<HiddenProps, HiddenState> {
  state: HiddenState = { hidden: this.props.hidden, error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<HiddenState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: HiddenProps,
    state: HiddenState,
  ): Partial<HiddenState> | null {
    return props.hidden !== state.hidden
      ? { hidden: props.hidden, error: undefined, failed: false }
      : null;
  }

  componentDidCatch(error: unknown): void {
    if (this.props.hidden) console.error('a page drawn ahead failed:', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.hidden) return null;
    throw this.state.error;
  }
}

/** The routes' page for the location, its failure shown in its place. */
export function BoundedRoutes({ routes }: { routes: RouteObject[] }) {
  const location = useLocation();
  return <RouteErrorBoundary location={location.key}>{useRoutes(routes)}</RouteErrorBoundary>;
}

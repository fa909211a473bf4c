import { Component, type ReactNode } from 'react';
import { useLocation, useRoutes, type RouteObject } from 'react-router';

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
    return props.location !== state.location
      ? { location: props.location, error: undefined, failed: false }
      : null;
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

/** The routes' page for the location, its failure shown in its place. */
export function BoundedRoutes({ routes }: { routes: RouteObject[] }) {
  const location = useLocation();
  return <RouteErrorBoundary location={location.key}>{useRoutes(routes)}</RouteErrorBoundary>;
}

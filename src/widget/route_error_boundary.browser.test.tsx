/*
 * Mounts `BoundedRoutes` in a memory router with one page whose lazy load rejects at each call,
 * then navigates from outside React and polls the DOM. A rejected load travels from the lazy
 * component through its Suspense boundary to the route's error boundary, which draws the heading,
 * message and stack. The count of loader calls shows when a failure is kept and when a new
 * location loads again.
 */
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoundedRoutes } from './route_error_boundary';
import { LazyBoundary, lazyComponent } from './lazy_component';
import { cleanup, render } from '../../test/render';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** "/home", and "/home/setting" whose module never loads, with a way to navigate. */
function mountFailingRoute(initialEntries: string[]) {
  // The error boundary logs each caught failure, so the expected ones are kept out of the test
  // output until `restoreAllMocks`.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let loads = 0;
  const Failing = lazyComponent(() => {
    loads++;
    return Promise.reject(new Error('Failed to fetch dynamically imported module'));
  });
  // Replaced once `Navigator` renders; as a sibling of the routes, it stays mounted when the page
  // fails.
  let go: ReturnType<typeof useNavigate> = () => undefined;
  function Navigator() {
    go = useNavigate();
    return null;
  }
  const m = render(
    <MemoryRouter initialEntries={initialEntries}>
      <Navigator />
      <BoundedRoutes
        routes={[
          { path: '/home', element: <span>home</span> },
          {
            path: '/home/setting',
            element: (
              <LazyBoundary>
                <Failing />
              </LazyBoundary>
            ),
          },
        ]}
      />
    </MemoryRouter>,
  );
  return {
    m,
    // The branches look alike, but `navigate` is overloaded and a `string | number` fits neither
    // signature until narrowed.
    go: (to: string | number) => void (typeof to === 'number' ? go(to) : go(to)),
    loads: () => loads,
    heading: () => m.container.querySelector('h2')?.textContent,
  };
}

describe('routes with their failure shown', () => {
  it('a page whose module cannot load shows the failure in its place; going back draws the page before, and the load is tried again', async () => {
    const { m, go, loads, heading } = mountFailingRoute(['/home']);
    expect(m.container.textContent).toBe('home');

    go('/home/setting');
    await vi.waitFor(() => expect(heading()).toBe('Unexpected Application Error!'));
    expect(m.container.querySelector('h3')?.textContent).toBe(
      'Failed to fetch dynamically imported module',
    );
    expect(m.container.querySelector('pre')?.textContent).toContain('Error');

    go(-1);
    await vi.waitFor(() => expect(m.container.textContent).toBe('home'));
    // Read after going back, so it includes however many loads the first visit made.
    const before = loads();
    go('/home/setting');
    await vi.waitFor(() => expect(m.container.querySelector('h3')).not.toBeNull());
    expect(loads()).toBeGreaterThan(before);
  });

  it('drawn outside a transition (the first draw), a failed load is shown once, not loaded again at each draw; the next location loads it again', async () => {
    // Without an `initialIndex` the router starts at the last entry, so the failing page is drawn
    // first and `go(-1)` reaches `/home`.
    const { m, go, loads, heading } = mountFailingRoute(['/home', '/home/setting']);
    await vi.waitFor(() => expect(heading()).toBe('Unexpected Application Error!'));
    // `waitFor` returns at its first success; only a real wait gives repeated loads time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(loads()).toBe(1);
    expect(heading()).toBe('Unexpected Application Error!');

    go(-1);
    await vi.waitFor(() => expect(m.container.textContent).toBe('home'));
    go('/home/setting');
    await vi.waitFor(() => expect(loads()).toBe(2));
    await vi.waitFor(() => expect(heading()).toBe('Unexpected Application Error!'));
  });
});

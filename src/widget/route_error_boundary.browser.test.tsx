/*
 * Drives a page whose module never loads through the bounded routes in a memory router: home, the
 * failing page, back, then the failing page again. The counter in the loader tells whether the
 * second visit really loads anew.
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

describe('routes with their failure shown', () => {
  it('a page whose module cannot load shows the failure in its place; going back draws the page before, and the load is tried again', async () => {
    // React and the boundary's componentDidCatch both log the expected failure, which would
    // clutter the run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const Failing = lazyComponent(() => {
      loads++;
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    });
    let go: ReturnType<typeof useNavigate> = () => undefined;
    function Home() {
      // useNavigate works only inside the router, so the function is kept here for the test body
      // to call.
      go = useNavigate();
      return <span>home</span>;
    }
    const m = render(
      <MemoryRouter initialEntries={['/home']}>
        <BoundedRoutes
          routes={[
            { path: '/home', element: <Home /> },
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
    expect(m.container.textContent).toBe('home');

    void go('/home/setting');
    await vi.waitFor(() =>
      expect(m.container.querySelector('h2')?.textContent).toBe('Unexpected Application Error!'),
    );
    expect(m.container.querySelector('h3')?.textContent).toBe(
      'Failed to fetch dynamically imported module',
    );
    expect(m.container.querySelector('pre')?.textContent).toContain('Error');

    void go(-1);
    await vi.waitFor(() => expect(m.container.textContent).toBe('home'));
    // Read once home is back, so the first visit's loads are not counted; the wait for home also
    // ensures that the h3 awaited next belongs to the second failure.
    const before = loads;
    void go('/home/setting');
    await vi.waitFor(() => expect(m.container.querySelector('h3')).not.toBeNull());
    expect(loads).toBeGreaterThan(before);
  });
});

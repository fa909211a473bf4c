/*
 * Mounts the navigation hook under an in-memory router and checks that the function it gives stays
 * the same while the location changes. A memoized child hands that function to the test and counts
 * its own draws; a sibling beside the routes prints the current location, which the test reads
 * back after each call.
 */
import { memo } from 'react';
import { MemoryRouter, useLocation, useRoutes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppNavigate, type AppNavigate } from './app_navigate';
import { cleanup, render } from '../../test/render';

afterEach(() => cleanup());

describe('the app navigation', () => {
  it('is one function over route changes: a memoized view given it is not drawn again; it pushes, replaces with state and goes back', async () => {
    // Holds distinct functions, so its size stays 1 however often the window is drawn, as long as
    // the identity is kept.
    const seen = new Set<AppNavigate>();
    let viewDraws = 0;
    let go: AppNavigate = () => undefined;
    const View = memo(function View({ navigate }: { navigate: AppNavigate }) {
      viewDraws++;
      go = navigate;
      return null;
    });
    function Window() {
      const navigate = useAppNavigate();
      seen.add(navigate);
      return <View navigate={navigate} />;
    }
    function Where() {
      const { pathname, search, state } = useLocation() as {
        pathname: string;
        search: string;
        state: unknown;
      };
      return <span>{`${pathname}${search} ${JSON.stringify(state)}`}</span>;
    }
    function Routes() {
      // The splat matches all the addresses visited here, so the window stays mounted and keeps
      // its callback.
      return useRoutes([{ path: '/home/*', element: <Window /> }]);
    }
    const m = render(
      <MemoryRouter initialEntries={['/home']}>
        <Routes />
        <Where />
      </MemoryRouter>,
    );
    const where = () => m.container.querySelector('span')?.textContent;
    expect(where()).toBe('/home null');

    go('/home/web?url=a%3Fb');
    await vi.waitFor(() => expect(where()).toBe('/home/web?url=a%3Fb null'));
    go('/home/about', { replace: true, state: { trap: true } });
    await vi.waitFor(() => expect(where()).toBe('/home/about {"trap":true}'));
    // The replace took over the web page's entry, so one step back reaches the first entry; had it
    // pushed, this would show the web page.
    go(-1);
    await vi.waitFor(() => expect(where()).toBe('/home null'));
    expect(seen.size).toBe(1);
    expect(viewDraws).toBe(1);
  });
});

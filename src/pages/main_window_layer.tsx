import { Outlet, useLocation } from 'react-router';
import { RouteNames } from '../route_names';
import { ConsentGate } from './splash/consent_gate';
import { LazyBoundary } from '../widget/lazy_component';
import { HiddenPageBoundary } from '../widget/route_error_boundary';
import { HomeWindow } from './lazy_pages';
import { MainWindowShown, usePreparedMainWindow } from './main_window_state';
import './main_window_layer.css';

const isHomePath = (pathname: string) =>
  pathname === RouteNames.home || pathname.startsWith(`${RouteNames.home}/`);

/**
 * The main window, at the same place in the tree whether it is prepared under the
 * splash ("/") or shown ("/home" and the child pages above it), so that showing it
 * keeps what was built.
 */
function MainWindowSlot() {
  const { pathname } = useLocation();
  const isPrepared = usePreparedMainWindow();
  const shown = isHomePath(pathname);
  if (!shown && !(isPrepared && pathname === '/')) return null;
  return (
    <ConsentGate>
      <MainWindowShown value={shown}>
        <div
          className={shown ? 'main-window-layer' : 'main-window-layer main-window-prepared'}
          inert={!shown}
          aria-hidden={shown ? undefined : true}
        >
          <HiddenPageBoundary hidden={!shown}>
            <LazyBoundary>
              <HomeWindow />
            </LazyBoundary>
          </HiddenPageBoundary>
        </div>
      </MainWindowShown>
    </ConsentGate>
  );
}

/** The frame of every route: the main window's place, then the route's own page. */
export function RootFrame() {
  return (
    <>
      <MainWindowSlot />
      <Outlet />
    </>
  );
}

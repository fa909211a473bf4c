import type { ReactNode } from 'react';
import { BrowserRouter, type RouteObject } from 'react-router';
import { SlideOutlet } from './widget/slide_outlet';
import { SplashPage } from './pages/splash/splash_page';
import { RootFrame } from './pages/main_window_layer';
import { LazyBoundary } from './widget/lazy_component';
import { BoundedRoutes } from './widget/route_error_boundary';
import { AboutPage, FeedbackPage, GuidePage, SettingPage, WebViewPage } from './pages/lazy_pages';

const lazy = (element: ReactNode) => <LazyBoundary>{element}</LazyBoundary>;

export const routes: RouteObject[] = [
  {
    // the main window keeps its place in the tree from the splash to "/home"
    element: <RootFrame />,
    children: [
      { path: '/', element: <SplashPage /> },
      {
        path: '/home',
        id: 'home',
        element: <SlideOutlet />,
        children: [
          { path: 'about', id: 'about', element: lazy(<AboutPage />) },
          { path: 'web', id: 'web', element: lazy(<WebViewPage />) },
          { path: 'feedback', id: 'feedback', element: lazy(<FeedbackPage />) },
          { path: 'setting', id: 'setting', element: lazy(<SettingPage />) },
          { path: 'guide', id: 'guide', element: lazy(<GuidePage />) },
        ],
      },
    ],
  },
];

/** The app always starts at "/": called once, before the router is drawn. */
export function startAtRoot(): void {
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
}

/**
 * The process-wide router, over the page's own history: a navigation is a history entry
 * and a transition that draws the new location.
 */
export function AppRouter() {
  return (
    <BrowserRouter>
      <BoundedRoutes routes={routes} />
    </BrowserRouter>
  );
}

export { RouteNames } from './route_names';

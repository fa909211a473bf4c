import { createBrowserRouter, type RouteObject } from 'react-router';
import { SlideOutlet } from './widget/slide_outlet';
import { SplashPage } from './pages/splash/splash_page';
import { ConsentGate } from './pages/splash/consent_gate';
import { HomeWindow } from './pages/home_window';
import { AboutPage } from './pages/about/about_page';
import { FeedbackPage } from './pages/feedback/feedback_page';
import { SettingPage } from './pages/setting/setting_page';
import { GuidePage } from './pages/guide/guide_page';
import { WebViewPage } from './pages/web/web_view_page';

export const routes: RouteObject[] = [
  { path: '/', element: <SplashPage /> },
  {
    path: '/home',
    id: 'home',
    element: (
      <>
        <ConsentGate>
          <HomeWindow />
        </ConsentGate>
        <SlideOutlet />
      </>
    ),
    children: [
      { path: 'about', id: 'about', element: <AboutPage /> },
      { path: 'web', id: 'web', element: <WebViewPage /> },
      { path: 'feedback', id: 'feedback', element: <FeedbackPage /> },
      { path: 'setting', id: 'setting', element: <SettingPage /> },
      { path: 'guide', id: 'guide', element: <GuidePage /> },
    ],
  },
];

let _router: ReturnType<typeof createBrowserRouter> | null = null;

/** The process-wide router; the app always starts at "/". */
export function router(): ReturnType<typeof createBrowserRouter> {
  if (!_router) {
    if (window.location.pathname !== '/' || window.location.search !== '') {
      window.history.replaceState(null, '', '/');
    }
    _router = createBrowserRouter(routes);
  }
  return _router;
}

export { RouteNames } from './route_names';

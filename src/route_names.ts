/** Paths of the named routes under "/home". */
export const RouteNames = {
  home: '/home',
  about: '/home/about',
  web: '/home/web',
  feedback: '/home/feedback',
  setting: '/home/setting',
  guide: '/home/guide',
} as const;

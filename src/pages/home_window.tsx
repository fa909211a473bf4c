import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint, whenIdle } from '../platform/idle';
import { atom, useAtom, useAtomValue } from 'jotai';
import { NavigationType, useLocation, useNavigationType } from 'react-router';
import { useAppNavigate, type AppNavigate } from '../widget/app_navigate';
import { RouteNames } from '../route_names';
import { ThemeState } from '../enum/theme_state';
import { IconGlyph, Icons, cssColor, iconFont } from '../widget/icon_glyph';
import { ToastUtil } from '../utils/toast_util';
import { PlayUtil } from '../utils/play_util';
import { exitApp } from '../platform/app_exit';
import { ChooseSkinDialog } from '../dialog/choose_skin_dialog';
import { DialogUtil } from '../utils/dialog_util';
import { UserInfoHeader } from './home_user_header';
import { MarketUtil } from '../utils/market_util';
import { SSUtil } from '../utils/ss_util';
import { type HomeThemeData } from '../model/home_theme_data';
import { homeThemeProvider } from '../notifier/home_theme_provider';
import { SupportPicture } from './base/support_picture';
import { KeepAlivePageList } from './base/base_page';
import { pageChangeNotifier } from './base/page_change_notifier';
import { ErrorPage } from './error/error_page';
import { ConfigUtil } from '../utils/config_util';
import { CATEGORY_SIZE, HomePage } from './home/home_page';
import { MODE_ICON_SIZE, NO_TIME, PLAY_ICON_SIZE } from './play_bar';
import { fallbackFont } from '../styles/text_ahead';
import type { FontText } from '../platform/text_warm';
import { LazyBoundary } from '../widget/lazy_component';
import { childPages, lazyPage, preloadWhenIdle } from './lazy_pages';
import { useMainWindowShown } from './main_window_state';
import { buildCategoryList } from '../notifier/home_category_list_provider';
import { HomeParams } from '../notifier/home_notifier';
import { DEFAULT_USER_NAME, builtInSlotNames } from '../databases/seed_data';
import './home_window.css';

/** The index of the tab shown; only the main window reads and writes it. */
export const homeTabProvider = atom(0);

/** A second back press within this time leaves the application. */
export const EXIT_BACK_WINDOW_MS = 2000;
export const EXIT_TOAST = '在按一次返回键退出青禾声匣';

const TABS: ReadonlyArray<{ icon: number; label: string }> = [
  { icon: Icons.homeTab, label: '主页' },
  { icon: Icons.cloudTab, label: '云端音效' },
  { icon: Icons.recorderTab, label: '音效录制' },
];

const TITLE = '青禾声匣';

const DRAWER_LABELS = {
  setting: '设置',
  guide: '使用说明',
  rate: '好评一下',
  feedback: '反馈建议',
  about: '关于',
} as const;

/** The size of a button's text where its style sets none (the browser's own). */
const BUTTON_FONT_SIZE = '13.3333px';

/**
 * The text the window draws in its first frames on a new database, in the fonts it draws
 * it in: its own labels, the board's categories and the built-in slots of the category it
 * opens on, the play bar's times, and the glyphs of the title bar, the tabs, the play bar
 * and the drawer.
 */
export function firstFrameText(): FontText[] {
  const opened = HomeParams.stored().category;
  const categories = buildCategoryList();
  const shown = categories.find((c) => c.id === opened);
  const glyphs = (...codes: number[]) => String.fromCodePoint(...codes);
  return [
    // the title and the drawer's user name, the tabs' and the drawer's labels (home_window.css)
    [fallbackFont('400 20px'), TITLE + DEFAULT_USER_NAME],
    [
      fallbackFont('400 14px'),
      [...TABS.map((t) => t.label), ...Object.values(DRAWER_LABELS)].join(''),
    ],
    [fallbackFont(`400 ${CATEGORY_SIZE.selected}px`), shown?.name ?? ''],
    [
      fallbackFont(`400 ${CATEGORY_SIZE.other}px`),
      categories
        .filter((c) => c !== shown)
        .map((c) => c.name)
        .join(''),
    ],
    // the slots' names (board.css)
    [fallbackFont('400 15px'), builtInSlotNames(opened).join('')],
    // the play bar's times (play_bar.css)
    [fallbackFont('400 12px'), NO_TIME],
    // the empty touch areas (shared_ui.css) of the title bar's buttons, in a button's own
    // font, and of the play bar's controls, in the page's
    [fallbackFont(`400 ${BUTTON_FONT_SIZE}`), ''],
    [fallbackFont('400 16px'), ''],
    [iconFont(20), glyphs(Icons.menu, Icons.skin, ...TABS.map((t) => t.icon))],
    [iconFont(16), glyphs(Icons.forward)],
    [iconFont(PLAY_ICON_SIZE), glyphs(Icons.play, Icons.pause)],
    [iconFont(MODE_ICON_SIZE), glyphs(Icons.playOnce, Icons.loopOne)],
  ];
}

const ACTIVE_TAB_COLOR = 0xffff7f50;

/** The skin picture lies behind the frame and covers the whole window. */
const BACKGROUND_PLACE = { position: 'absolute', inset: 0 } as const;

/** State of the history entry that keeps the back action inside the main window. */
interface HomeHistoryState {
  homeTrap?: true;
}

// the library and recorder tabs are loaded on demand, preloaded once the board is up
const CloudPage = lazyPage(
  () => import('./cloud/cloud_page').then((m) => m.CloudPage),
  'pages/cloud/cloud_page',
);
const RecorderPage = lazyPage(
  () => import('./recorder/recorder_page').then((m) => m.RecorderPage),
  'pages/recorder/recorder_page',
);

/** Preloads the other tabs and the child pages in idle time, so that no tap waits for them. */
function preloadPages(): void {
  preloadWhenIdle([CloudPage, RecorderPage, ...childPages]);
}

/** The page of one tab index; any index without a page gets the placeholder. */
export function getPage(index: number, themeData: HomeThemeData): ReactNode {
  switch (index) {
    case 0:
      return <HomePage pageIndex={0} themeData={themeData} />;
    case 1:
      return (
        <LazyBoundary>
          <CloudPage pageIndex={1} themeData={themeData} />
        </LazyBoundary>
      );
    case 2:
      return (
        <LazyBoundary>
          <RecorderPage pageIndex={2} themeData={themeData} />
        </LazyBoundary>
      );
    default:
      return <ErrorPage pageIndex={index} featureName="新功能" />;
  }
}

/** The main window: skin, title bar, three tab pages kept alive, tab row and drawer. */
export function HomeWindow() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // the router's hooks draw this component again at every route change; what the
  // window shows is drawn only when its own state changes
  const navigate = useAppNavigate();
  useMainWindowLifecycle();
  useBackAction(() => {
    if (DialogUtil.handleBack()) return true;
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });
  return (
    <HomeWindowView drawerOpen={drawerOpen} setDrawerOpen={setDrawerOpen} navigate={navigate} />
  );
}

const HomeWindowView = memo(function HomeWindowView({
  drawerOpen,
  setDrawerOpen,
  navigate,
}: {
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  navigate: AppNavigate;
}) {
  const theme = useAtomValue(homeThemeProvider);
  const [tab, setTab] = useAtom(homeTabProvider);
  const picture = theme.state !== ThemeState.color;
  const drawerBuilt = useBuiltAfterFirstFrame(drawerOpen);

  const showTab = (index: number) => {
    // the page list then reports the page it settles on
    if (index !== tab) setTab(index);
  };

  const fromDrawer = (action: () => void) => () => {
    setDrawerOpen(false);
    action();
  };

  return (
    <div className={picture ? 'home-window home-picture' : 'home-window'}>
      {picture && (
        <SupportPicture
          className="home-background"
          // placed here, not by the class: the picture's own box style would win over it
          style={BACKGROUND_PLACE}
          {...(theme.state === ThemeState.image
            ? { asset: theme.imagePath }
            : { filePath: theme.imagePath, revision: theme })}
          errorBuilder={SSUtil.getErrorBuilder()}
        />
      )}
      <div className="home-frame">
        <header
          className="home-title-bar"
          style={{ background: picture ? 'transparent' : cssColor(theme.color) }}
        >
          <TitleAction label="打开菜单" icon={Icons.menu} onTap={() => setDrawerOpen(true)} />
          <h1 className="home-title">{TITLE}</h1>
          <TitleAction
            label="选择皮肤"
            icon={Icons.skin}
            onTap={() =>
              DialogUtil.showDialog(() => <ChooseSkinDialog themeData={theme} />, {
                label: '选择皮肤',
              })
            }
          />
        </header>
        <KeepAlivePageList
          className="home-pages"
          index={tab}
          buildPage={(i) => getPage(i, theme)}
          onPageChanged={(i) => pageChangeNotifier.pageChange(i)}
        />
        <div className="home-tab-line" />
        <nav className="home-tab-row" role="tablist">
          {TABS.map((t, i) => {
            const color = i === tab ? ACTIVE_TAB_COLOR : picture ? 0xffffffff : 0xff333333;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className="home-tab"
                style={{ color: cssColor(color) }}
                onClick={() => showTab(i)}
              >
                <IconGlyph code={t.icon} size={20} color={color} />
                <span className="home-tab-label">{t.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
      <div
        className={drawerOpen ? 'home-drawer-scrim open' : 'home-drawer-scrim'}
        onClick={() => setDrawerOpen(false)}
      />
      <aside
        className={drawerOpen ? 'home-drawer open' : 'home-drawer'}
        aria-label="菜单"
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
      >
        {drawerBuilt && (
          <DrawerContent
            bandColor={picture ? 0xffaa5df1 : theme.color}
            fromDrawer={fromDrawer}
            navigate={navigate}
          />
        )}
      </aside>
    </div>
  );
});

/** The drawer's user header and entries. */
function DrawerContent({
  bandColor,
  fromDrawer,
  navigate,
}: {
  bandColor: number;
  fromDrawer: (action: () => void) => () => void;
  navigate: AppNavigate;
}) {
  return (
    <>
      <UserInfoHeader bandColor={bandColor} />
      <div className="home-drawer-entries">
        <DrawMenuItem
          label={DRAWER_LABELS.setting}
          top
          onTap={fromDrawer(() => void navigate(RouteNames.setting))}
        />
        <DrawMenuItem
          label={DRAWER_LABELS.guide}
          top
          onTap={fromDrawer(() => void navigate(RouteNames.guide))}
        />
        <DrawMenuItem
          label={DRAWER_LABELS.rate}
          top
          onTap={fromDrawer(() => void MarketUtil.toMarket())}
        />
        <DrawMenuItem
          label={DRAWER_LABELS.feedback}
          onTap={fromDrawer(() => void navigate(RouteNames.feedback))}
        />
        <DrawMenuItem
          label={DRAWER_LABELS.about}
          bottom
          onTap={fromDrawer(() => void navigate(RouteNames.about))}
        />
      </div>
    </>
  );
}

/**
 * True once the window has drawn its first frame and the page is idle, or at once when
 * `needed`: what it guards is then not in the work of that first frame.
 */
function useBuiltAfterFirstFrame(needed: boolean): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() =>
      whenIdle(() => {
        if (live) startTransition(() => setBuilt(true));
      }),
    );
    return () => {
      live = false;
    };
  }, []);
  return built || needed;
}

/** A plain tap target of the title bar: a white glyph in a 42 by 42 square, 48 by 48 to touch. */
function TitleAction({ label, icon, onTap }: { label: string; icon: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="home-title-action touch-area"
      aria-label={label}
      onClick={onTap}
    >
      <IconGlyph code={icon} size={20} color={0xffffffff} />
    </button>
  );
}

function DrawMenuItem({
  label,
  top = false,
  bottom = false,
  onTap,
}: {
  label: string;
  top?: boolean;
  bottom?: boolean;
  onTap: () => void;
}) {
  const r = (on: boolean) => (on ? '6px' : '0');
  return (
    <>
      <button
        type="button"
        className="home-drawer-item"
        style={{ borderRadius: `${r(top)} ${r(top)} ${r(bottom)} ${r(bottom)}` }}
        onClick={onTap}
      >
        <span>{label}</span>
        <IconGlyph code={Icons.forward} size={16} color={0xff333333} />
      </button>
      {!bottom && <div className="home-drawer-divider" />}
    </>
  );
}

/**
 * The configuration check once the window is first shown (it may be built beneath
 * the splash before that); playback shut down on disposal.
 */
function useMainWindowLifecycle(): void {
  const shown = useMainWindowShown();
  const created = useRef(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // a remount in the same task (development double effects) is no disposal
      setTimeout(() => {
        if (!alive.current) PlayUtil.instance.destroy();
      }, 0);
    };
  }, []);
  useEffect(() => {
    if (!shown || created.current) return;
    created.current = true;
    // no control holds the focus once the window is shown
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // after the window's first frame, once the page is idle, so that its request is not
    // made in the work of that frame nor of the board's slots drawn after it
    afterNextPaint(() =>
      whenIdle(() => {
        if (!alive.current) return;
        void ConfigUtil.instance.checkConfig();
        preloadPages();
      }),
    );
  }, [shown]);
}

/**
 * Android's back action. The main window keeps one history entry of its own
 * above "/home": back from a child page lands on it; back on the main window
 * pops it, and the window then handles the press and puts the entry back.
 * `closeTop` closes what lies over the window (a dialog, the drawer) and tells
 * whether there was anything.
 */
function useBackAction(closeTop: () => boolean): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useAppNavigate();
  const lastBackPressedAt = useRef(0);
  const closeTopRef = useRef(closeTop);
  useEffect(() => {
    closeTopRef.current = closeTop;
  });

  const trapped = (location.state as HomeHistoryState | null)?.homeTrap === true;
  const onMainWindow = location.pathname === RouteNames.home;
  const handled = useRef<object | null>(null);
  useEffect(() => {
    if (onMainWindow && trapped && navigationType === NavigationType.Pop) {
      // back over a dialog of a child page closes the dialog and keeps the page
      if (DialogUtil.hasOpenDialog()) {
        DialogUtil.handleBack();
        void navigate(1);
      }
      return;
    }
    if (!onMainWindow || trapped) return;
    // each arrival on the bare entry counts once (effects may run twice in development);
    // the entry keeps its key, so a later arrival is told apart by its location object
    if (handled.current === location) return;
    handled.current = location;
    const backPressed = navigationType === NavigationType.Pop;
    void navigate(RouteNames.home, { state: { homeTrap: true } satisfies HomeHistoryState });
    if (!backPressed) return;
    if (closeTopRef.current()) return;
    const now = Date.now();
    if (now - lastBackPressedAt.current >= EXIT_BACK_WINDOW_MS) {
      lastBackPressedAt.current = now;
      ToastUtil.toast(EXIT_TOAST);
    } else {
      exitApp();
    }
  }, [location, onMainWindow, trapped, navigationType, navigate]);
}

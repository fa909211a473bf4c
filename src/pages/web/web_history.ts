// Back on the web page closes it in one press. A page shown inside may add
// entries to the session history (a link followed in a page of another
// origin, a script navigation, a pushed state), and back would step through
// them one by one. Each time the frame has added some, the web page puts an
// entry of its own on top: a back then lands on one of the page's entries,
// which the page sees, and it closes at once.
import { useCallback, useEffect, useRef } from 'react';
import { useAppNavigate } from '../../widget/app_navigate';

/** How often the frame's history is looked at besides its loads. */
const WATCH_MS = 200;

interface Watch {
  /** The entry below the web page: where closing goes. */
  before: string;
  /** The entries of the web page: its own and those put on top. */
  own: Set<string>;
  /** The length of the history once the page's last entry was added. */
  length: number;
  closing: boolean;
}

function navigationApi(): Navigation | null {
  return 'navigation' in window && window.navigation.currentEntry ? window.navigation : null;
}

/**
 * `close` leaves the web page, past whatever its frame added; `watch` looks
 * for entries the frame added (call it when the frame loads).
 */
export function useWebBack(stillShown: () => boolean): { close: () => void; watch: () => void } {
  const navigate = useAppNavigate();
  const state = useRef<Watch | null>(null);

  const watch = useCallback(() => {
    const nav = navigationApi();
    const s = state.current;
    if (!nav || !s || s.closing || !stillShown()) return;
    if (window.history.length <= s.length) return;
    window.history.pushState(window.history.state, '', window.location.href);
    s.own.add(nav.currentEntry!.key);
    s.length = window.history.length;
  }, [stillShown]);

  const close = useCallback(() => {
    const nav = navigationApi();
    const s = state.current;
    if (nav && s && (s.own.size > 1 || window.history.length !== s.length)) {
      s.closing = true;
      void nav.traverseTo(s.before).finished?.catch(() => {
        s.closing = false;
      });
    } else {
      void navigate(-1);
    }
  }, [navigate]);

  useEffect(() => {
    const nav = navigationApi();
    if (!nav) return;
    const current = nav.currentEntry!;
    const before = nav.entries()[current.index - 1];
    if (!before) return;
    state.current = {
      before: before.key,
      own: new Set([current.key]),
      length: window.history.length,
      closing: false,
    };
    // a back that lands on an entry of the page came from above it
    const onPop = () => {
      const s = state.current;
      if (s && !s.closing && stillShown() && s.own.has(nav.currentEntry?.key ?? '')) close();
    };
    window.addEventListener('popstate', onPop);
    const timer = setInterval(watch, WATCH_MS);
    return () => {
      window.removeEventListener('popstate', onPop);
      clearInterval(timer);
      state.current = null;
    };
  }, [close, stillShown, watch]);

  return { close, watch };
}

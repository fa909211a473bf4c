import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';

export const SLIDE_IN_MS = 150;
export const SLIDE_OUT_MS = 300;

interface Layer {
  key: string;
  element: ReactNode;
  leaving: boolean;
}

/**
 * Child pages slide in from the right (150 ms) over the page beneath, which
 * keeps its state, and slide out to the right (300 ms) when popped.
 */
export function SlideOutlet() {
  const outlet = useOutlet();
  const location = useLocation();
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [layers, setLayers] = useState<Layer[]>([]);

  if (shownKey !== location.key) {
    // a new location: the page shown so far leaves, the new one (if any) enters
    setShownKey(location.key);
    const key = location.key;
    // a page still sliding out that is shown again comes back
    const kept = layers.map((l) =>
      outlet && l.key === key ? { ...l, leaving: false } : { ...l, leaving: true },
    );
    if (outlet && !kept.some((l) => l.key === key))
      kept.push({ key, element: outlet, leaving: false });
    setLayers(kept);
  }

  const leavingKeys = layers.filter((l) => l.leaving).map((l) => l.key);
  const leavingId = leavingKeys.join('|');
  useEffect(() => {
    if (leavingId === '') return;
    const gone = new Set(leavingId.split('|'));
    const t = setTimeout(
      () => setLayers((prev) => prev.filter((p) => !gone.has(p.key))),
      SLIDE_OUT_MS,
    );
    return () => clearTimeout(t);
  }, [leavingId]);

  return (
    <>
      {layers.map((l) => (
        <div
          key={l.key}
          className={l.leaving ? 'route-page route-page-out' : 'route-page route-page-in'}
        >
          {l.element}
        </div>
      ))}
    </>
  );
}

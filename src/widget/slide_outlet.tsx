import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';

export const SLIDE_IN_MS = 150;
export const SLIDE_OUT_MS = 300;

interface Layer {
  key: string;
  element: ReactNode;
  leaving: boolean;
}

/** The layers once `key` is shown: every other leaves; a page still sliding out that is shown again comes back. */
function enterLayer(layers: Layer[], key: string, outlet: ReactNode): Layer[] {
  const kept = layers.map((l) =>
    outlet && l.key === key ? { ...l, leaving: false } : { ...l, leaving: true },
  );
  if (outlet && !kept.some((l) => l.key === key))
    kept.push({ key, element: outlet, leaving: false });
  return kept;
}

/**
 * Child pages slide in from the right (150 ms) over the page beneath, which
 * keeps its state, and slide out to the right (300 ms) when popped.
 */
export function SlideOutlet() {
  const outlet = useOutlet();
  const location = useLocation();
  const [layers, setLayers] = useState<Layer[]>([]);

  // A new location: the page shown so far leaves, the new one (if any) enters. Done
  // after the commit and over the latest layers, so that a slide-out ending while the
  // router renders a new page cannot undo it; the page still appears before the paint.
  const key = location.key;
  useLayoutEffect(() => {
    // the router's history is the outside system followed here
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLayers((prev) => enterLayer(prev, key, outlet));
    // the element of each location is the one it first rendered
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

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

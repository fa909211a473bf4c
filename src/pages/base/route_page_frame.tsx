import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

/** The frame of the pages opened by route: white bar, back control, title. */
export function RoutePageFrame({ title, children }: { title: string; children?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <div className="route-frame">
      <header className="route-bar">
        <button
          type="button"
          className="route-back"
          aria-label="返回"
          onClick={() => void navigate(-1)}
        >
          <span className="route-back-glyph" aria-hidden="true">
            ‹
          </span>
        </button>
        <h1 className="route-title">{title}</h1>
      </header>
      <main className="route-body">{children}</main>
    </div>
  );
}

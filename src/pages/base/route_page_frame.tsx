import type { ReactNode } from 'react';
import { useAppNavigate } from '../../widget/app_navigate';
import { IconGlyph, Icons } from '../../widget/icon_glyph';

/** The frame of the pages opened by route: white bar, back control, title. */
export function RoutePageFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  /** What the back control does; by default it pops the page. */
  onBack?: () => void;
  children?: ReactNode;
}) {
  const navigate = useAppNavigate();
  return (
    <div className="route-frame">
      <header className="route-bar">
        <button
          type="button"
          className="route-back"
          aria-label="返回"
          onClick={onBack ?? (() => void navigate(-1))}
        >
          <IconGlyph code={Icons.back} size={24} color={0xff333333} />
        </button>
        <h1 className="route-title">{title}</h1>
      </header>
      <main className="route-body">{children}</main>
    </div>
  );
}

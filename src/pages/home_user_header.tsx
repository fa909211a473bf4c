import { useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { useAtomValue } from 'jotai';
import type { ImageUtil } from '../utils/image_util';
import { SSUtil, type ImageErrorBuilder } from '../utils/ss_util';
import { SupportPicture } from './base/support_picture';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { cssColor } from '../widget/icon_glyph';
import { userInfoProvider } from '../notifier/user_info_notifier';

const avatarUrls = new Map<number, string>();

type AvatarPictures = typeof ImageUtil;
let avatarPictures: AvatarPictures | null = null;
let avatarLoading: Promise<AvatarPictures> | null = null;

/** Loads the built-in pictures' own script; the same promise for every call. */
export function loadAvatarPictures(): Promise<AvatarPictures> {
  avatarLoading ??= import('../utils/image_util').then(
    (m) => (avatarPictures = m.ImageUtil),
    (e: unknown) => {
      avatarLoading = null;
      throw e;
    },
  );
  return avatarLoading;
}

/** The built-in pictures once their script is loaded (null until then); loads it on first use. */
export function useAvatarPictures(): AvatarPictures | null {
  // the class is a function: given through functions, never called as an initialiser
  const [pictures, setPictures] = useState(() => avatarPictures);
  useEffect(() => {
    if (pictures) return;
    let live = true;
    // in idle time: the page that shows them is drawn first
    const cancel = whenIdle(() => {
      loadAvatarPictures().then(
        (p) => live && setPictures(() => p),
        (e: unknown) => console.error('loading the avatar pictures failed:', e),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [pictures]);
  return pictures;
}

/** An object URL of a built-in avatar, made once per index. */
export function builtInAvatarUrl(pictures: AvatarPictures, index: number): string | undefined {
  let url = avatarUrls.get(index);
  if (url === undefined) {
    const bytes = pictures.userImageMap.get(index);
    if (!bytes) return undefined;
    url = URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }));
    avatarUrls.set(index, url);
  }
  return url;
}

function BuiltInAvatar({
  index,
  errorBuilder,
}: {
  index: number;
  errorBuilder: ImageErrorBuilder;
}) {
  const pictures = useAvatarPictures();
  const [failed, setFailed] = useState<string | null>(null);
  // the same box while the pictures' script loads
  if (pictures === null) return <div style={{ width: 80, height: 80 }} />;
  const url = builtInAvatarUrl(pictures, index);
  if (url === undefined || failed === url) return <>{errorBuilder(failed ?? 'no picture')}</>;
  return (
    <img src={url} alt="" width={80} height={80} draggable={false} onError={() => setFailed(url)} />
  );
}

/** The drawer's user header on its coloured band: avatar and nickname. */
export function UserInfoHeader({ bandColor }: { bandColor: number }) {
  const user = useAtomValue(userInfoProvider);
  // loading or failed: an empty space without the band
  if (user.state !== 'hasData') return <div style={{ height: 98 }} />;
  const info = user.data;
  if (info.isHidden) return null;
  const errorBuilder = SSUtil.getErrorBuilder();
  return (
    <div className="home-user-header" style={{ background: cssColor(bandColor) }}>
      <HoverButton
        label="头像"
        onTap={() => undefined}
        builder={(states) => (
          <div
            className="home-avatar"
            style={{
              transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : 'scale(1)',
            }}
          >
            {info.type === 2 ? (
              <SupportPicture filePath={info.avatarPath} errorBuilder={errorBuilder} />
            ) : (
              <BuiltInAvatar index={info.avatar} errorBuilder={errorBuilder} />
            )}
          </div>
        )}
      />
      <div className="home-user-name">{info.userName}</div>
    </div>
  );
}

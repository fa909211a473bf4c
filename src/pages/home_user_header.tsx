import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { ImageUtil } from '../utils/image_util';
import { SSUtil, type ImageErrorBuilder } from '../utils/ss_util';
import { SupportPicture } from './base/support_picture';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { cssColor } from '../widget/icon_glyph';
import { userInfoProvider } from '../notifier/user_info_notifier';

const avatarUrls = new Map<number, string>();

/** An object URL of a built-in avatar, made once per index. */
export function builtInAvatarUrl(index: number): string | undefined {
  let url = avatarUrls.get(index);
  if (url === undefined) {
    const bytes = ImageUtil.userImageMap.get(index);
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
  const url = builtInAvatarUrl(index);
  const [failed, setFailed] = useState<string | null>(null);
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

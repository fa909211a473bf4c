// A picture of the support folder, read into an object URL for the picture widget.
import { useEffect, useState } from 'react';
import { readBlob } from '../../platform/opfs';
import {
  FallbackImage,
  type FallbackImageProps,
  type LoadedPicture,
} from '../../widget/fallback_image';

export interface SupportPictureProps extends Omit<FallbackImageProps, 'file'> {
  /** A picture file of the support folder ("/custom_image/x.jpg"); the shipped `asset` otherwise. */
  filePath?: string;
  /** A new value reads `filePath` again (its file was replaced under the same path). */
  revision?: unknown;
}

/** The picture widget over a support-folder file, or over a shipped asset when no file is named. */
export function SupportPicture({ filePath, revision, ...props }: SupportPictureProps) {
  const file = useFileUrl(filePath, revision);
  return <FallbackImage {...props} file={filePath === undefined ? undefined : file} />;
}

/** An object URL for a support-folder file (null until the current path is read), revoked when the path changes or on unmount. */
function useFileUrl(path: string | undefined, revision: unknown): LoadedPicture | null {
  const [state, setState] = useState<(LoadedPicture & { path: string }) | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let objectUrl: string | null = null;
    readBlob(path).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ path, url: objectUrl });
      },
      (error: unknown) => {
        if (live) setState({ path, url: null, error });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, revision]);
  return state?.path === path ? state : null;
}

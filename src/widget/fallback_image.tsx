import { useEffect, useState, type CSSProperties } from 'react';
import { readBlob } from '../platform/opfs';
import type { ImageErrorBuilder } from '../utils/ss_util';

export interface FallbackImageProps {
  /** A shipped picture by its asset path ("assets/images/bg1.jpg"). */
  asset?: string;
  /** A picture file of the support folder ("/custom_image/x.jpg"). */
  filePath?: string;
  /** A new value reads `filePath` again (its file was replaced under the same path). */
  revision?: unknown;
  /** Drawn over the whole place when the picture cannot be loaded or decoded. */
  errorBuilder: ImageErrorBuilder;
  /** How the picture fills its place; the place itself is the parent's box. */
  fit?: CSSProperties['objectFit'];
  /** The size the picture is drawn at (the place's by default). */
  width?: number | string;
  height?: number | string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** The URL of a shipped asset. */
export function assetUrl(asset: string): string {
  return import.meta.env.BASE_URL + asset.replace(/^\/+/, '');
}

/** A picture that fills its place, or the error builder's drawing when it fails. */
export function FallbackImage({
  asset,
  filePath,
  revision,
  errorBuilder,
  fit = 'cover',
  width = '100%',
  height = '100%',
  alt = '',
  className,
  style,
}: FallbackImageProps) {
  const fileUrl = useFileUrl(filePath, revision);
  const [failedUrl, setFailedUrl] = useState<{ url: string; error: unknown } | null>(null);

  let url: string | null = null;
  let error: unknown = undefined;
  if (filePath === undefined) {
    if (asset) url = assetUrl(asset);
    else error = 'no picture';
  } else if (fileUrl?.path === filePath) {
    url = fileUrl.url;
    error = fileUrl.error;
  }
  if (url !== null && failedUrl?.url === url) error = failedUrl.error;

  return (
    <div
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      {error !== undefined
        ? errorBuilder(error)
        : url !== null && (
            <img
              src={url}
              alt={alt}
              draggable={false}
              style={{ display: 'block', width, height, objectFit: fit }}
              onError={(e) => setFailedUrl({ url, error: e.nativeEvent })}
            />
          )}
    </div>
  );
}

/** An object URL for a support-folder file, revoked when the path changes or on unmount. */
function useFileUrl(
  path: string | undefined,
  revision: unknown,
): { path: string; url: string | null; error?: unknown } | null {
  const [state, setState] = useState<{ path: string; url: string | null; error?: unknown } | null>(
    null,
  );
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
  return state;
}

import { useState, type CSSProperties, type ReactNode } from 'react';

/** Draws in place of a picture that cannot be loaded or decoded. */
export type ImageErrorBuilder = (error: unknown) => ReactNode;

/** A picture file read by the caller: its object URL, or why it could not be read. */
export interface LoadedPicture {
  url: string | null;
  error?: unknown;
}

export interface FallbackImageProps {
  /** A shipped picture by its asset path ("assets/images/bg1.jpg"). */
  asset?: string;
  /** A picture file read by the caller; null while it is being read. */
  file?: LoadedPicture | null;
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
  file,
  errorBuilder,
  fit = 'cover',
  width = '100%',
  height = '100%',
  alt = '',
  className,
  style,
}: FallbackImageProps) {
  const [failedUrl, setFailedUrl] = useState<{ url: string; error: unknown } | null>(null);

  let url: string | null = null;
  let error: unknown = undefined;
  if (file === undefined) {
    if (asset) url = assetUrl(asset);
    else error = 'no picture';
  } else if (file !== null) {
    url = file.url;
    error = file.error;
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

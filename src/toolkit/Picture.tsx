import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { AssetStore } from '../platform/assets';

interface PictureProps {
  alt: string;
  class?: string;
  /** Names the picture for the Element Timing API, so its paint can be measured. */
  elementtiming?: string;
}

interface AssetPictureProps extends PictureProps {
  assetKey: string;
  /** The file's own size in pixels, so its room is kept before it has loaded. */
  width?: number;
  height?: number;
}

/** A packaged picture, by asset key. */
export function AssetPicture({
  assetKey,
  alt,
  class: className,
  elementtiming,
  width,
  height,
}: AssetPictureProps): VNode {
  return (
    <img
      class={className}
      src={AssetStore.urlFor(assetKey)}
      alt={alt}
      width={width}
      height={height}
      elementtiming={elementtiming}
    />
  );
}

/**
 * A picture from bytes in memory, through an object URL revoked when it goes. Absent or
 * undecodable bytes show the neutral empty box instead of a broken-image icon.
 */
export function BytesPicture({
  bytes,
  alt,
  class: className,
}: PictureProps & { bytes?: Uint8Array }): VNode {
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined,
    [bytes],
  );
  // Keyed by URL: a decode error can arrive before any effect of the render that made the URL.
  const [brokenUrl, setBrokenUrl] = useState<string>();
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  if (!url || brokenUrl === url) {
    return <span class={`picture-empty ${className ?? ''}`} role="img" aria-label={alt} />;
  }
  return <img class={className} src={url} alt={alt} onError={() => setBrokenUrl(url)} />;
}

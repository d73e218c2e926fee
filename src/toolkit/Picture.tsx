import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

interface PictureProps {
  alt: string;
  class?: string;
  /** Names the picture for the Element Timing API, so its paint can be measured. */
  elementtiming?: string;
}

interface AssetPictureProps extends PictureProps {
  src: string;
  /** The file's own size in pixels, so its room is kept before it has loaded. */
  width?: number;
  height?: number;
}

/** A packaged picture, by its URL. */
export function AssetPicture({
  src,
  alt,
  class: className,
  elementtiming,
  width,
  height,
}: AssetPictureProps): VNode {
  return (
    <img
      class={className}
      src={src}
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
  // Made and revoked by one effect: a URL made during render leaks when the picture goes before
  // its effects run (a visitor leaving the result screen at once).
  const [url, setUrl] = useState<string>();
  useLayoutEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // Keyed by URL: a decode error belongs to the URL it was made for.
  const [brokenUrl, setBrokenUrl] = useState<string>();
  if (!url || brokenUrl === url) {
    return <span class={`picture-empty ${className ?? ''}`} role="img" aria-label={alt} />;
  }
  return <img class={className} src={url} alt={alt} onError={() => setBrokenUrl(url)} />;
}

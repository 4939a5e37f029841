import { useState, type ImgHTMLAttributes, type ReactElement, type ReactNode } from 'react';

/** Where an asset path such as "assets/images/coin.png" lives: the site root. Full addresses pass unchanged. */
export function assetUrl(src: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src)) return src;
  const base = import.meta.env.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + src.replace(/^\/+/, '');
}

export interface AssetImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  /** An asset path ("assets/images/coin.png") or a full address; empty or missing shows the fallback. */
  src: string | null | undefined;
  /** Shown instead when the picture cannot be loaded. */
  fallback?: ReactNode;
  /** How the picture fills its box (CSS object-fit). */
  fit?: 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';
}

/** A picture, or the given fallback when it cannot be loaded. */
export function AssetImage({ src, fallback = null, fit, style, alt = '', ...rest }: AssetImageProps): ReactElement {
  const url = src ? assetUrl(src) : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  if (url === null || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={fit ? { objectFit: fit, ...style } : style}
      {...rest}
    />
  );
}

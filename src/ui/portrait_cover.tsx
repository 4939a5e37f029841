/*
 * Watches the device's orientation and lays a full-window notice over the app while it is
 * portrait. The media query is treated as an external store: `subscribe` reports that something
 * may have changed, and `isPortrait` then reads the current answer from a fresh query.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { RotateDeviceIcon } from './icons';
import { AppColors, theme } from './theme';

const PORTRAIT_QUERY = '(orientation: portrait)';

function portraitQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(PORTRAIT_QUERY)
    : null;
}

/**
 * Defined at module level so its identity stays the same between renders; an inline function would
 * make React resubscribe after every render.
 */
function subscribe(fn: () => void): () => void {
  const query = portraitQuery();
  query?.addEventListener('change', fn);
  window.addEventListener('resize', fn);
  return () => {
    query?.removeEventListener('change', fn);
    window.removeEventListener('resize', fn);
  };
}

/**
 * Returns a plain boolean, so a resize that leaves the orientation alone compares equal and causes
 * no redraw. Without `matchMedia` it yields false and the cover stays away.
 */
const isPortrait = (): boolean => portraitQuery()?.matches ?? false;

/** Covers the app while the device is held upright: every screen is laid out for landscape. */
export function PortraitCover(): ReactElement | null {
  const portrait = useSyncExternalStore(subscribe, isPortrait, () => false);
  if (!portrait) return null;
  return (
    <div
      role="alert"
      className="jalvoro-portrait-cover"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: AppColors.background,
        color: theme.textColor,
        fontFamily: theme.fontFamily,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <RotateDeviceIcon size={72} color={AppColors.gold} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>Please rotate your device</div>
      <div style={{ fontSize: 14, opacity: 0.8 }}>Jalvoro is played in landscape.</div>
    </div>
  );
}

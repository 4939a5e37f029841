/*
 * Draws small inline SVG pictures as stateless React components that share one set of props. The
 * size prop sets both width and height while the viewBox stays fixed, so the shapes scale without
 * their coordinates changing. The main shapes take the color prop, and some details keep fixed
 * colors. Each picture is hidden from assistive technology, so a control showing only an icon
 * needs its own accessible name.
 */
import type { ReactElement } from 'react';

export interface IconProps {
  size?: number;
  /**
   * When omitted, the icons use currentColor and so follow the CSS text color around them.
   */
  color?: string;
}

/** A handset. */
export function PhoneIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  // The screen and the button are translucent black over the body, so they read as darker shades
  // of whatever color is given.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="6" y="1.5" width="12" height="21" rx="2.5" fill={color} />
      <rect x="7.8" y="4.5" width="8.4" height="13.5" rx="0.6" fill="rgba(0,0,0,0.45)" />
      <circle cx="12" cy="20.1" r="1.1" fill="rgba(0,0,0,0.45)" />
    </svg>
  );
}

/** A speech bubble. */
export function ChatIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  // The three dots stay white whatever the color, so a white bubble would swallow them.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5c5.5 0 9.5 3.7 9.5 8.3S17.5 19 12 19c-1 0-2-.1-2.9-.4L4 21.5l1.3-4.4C3.5 15.6 2.5 13.3 2.5 10.8 2.5 6.2 6.5 2.5 12 2.5z"
        fill={color}
      />
      <circle cx="8" cy="10.8" r="1.3" fill="#fff" />
      <circle cx="12" cy="10.8" r="1.3" fill="#fff" />
      <circle cx="16" cy="10.8" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A device turning from upright to sideways. */
export function RotateDeviceIcon({ size = 64, color = 'currentColor' }: IconProps): ReactElement {
  // Drawn on a 64-unit grid, so strokes shrink with the size: at size 32 the 3-unit outline is 1.5
  // pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <rect x="8" y="14" width="20" height="36" rx="3" fill="none" stroke={color} strokeWidth="3" />
      <rect x="22" y="36" width="36" height="20" rx="3" fill={color} opacity="0.85" />
      <path d="M38 8a18 18 0 0 1 16 16" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" />
      <path
        d="M56 18l-2 7-6-4"
        fill="none"
        stroke={color}
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A shield with a check mark: rounds that can be checked. */
export function ShieldCheckIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  // The check mark comes after the shield because SVG paints in document order; placed first, it
  // would be covered.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 1.8 3.5 5v6.2c0 5.2 3.6 9.6 8.5 11 4.9-1.4 8.5-5.8 8.5-11V5z" fill={color} />
      <path
        d="m7.6 12.2 3 3 5.8-6.2"
        fill="none"
        stroke="rgba(0,0,0,0.6)"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

import type { ReactElement } from 'react';
import { AppColors } from '../ui/theme';

/** A spinning ring shown in place of a button while its action runs. */
export function ProgressRing({ size = 30, color = AppColors.white }: { size?: number; color?: string }): ReactElement {
  // The whole picture turns (the track is a full circle), so the browser can turn it off the main thread.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="Loading"
      style={{ animation: 'jalvoro-spin 0.9s linear infinite', willChange: 'transform' }}
    >
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth="4" />
      <path d="M20 4 a16 16 0 0 1 16 16" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

// Small line icons of the Rer Ir screens.
import type { ReactElement } from 'react';

/**
 * Both are optional: each icon sets its own default size, and currentColor makes it follow the
 * text colour of the element around it.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Paths are drawn in a 24 × 24 box and scaled to the size. The drawing is hidden from assistive
 * technology, so a button holding only an icon needs its own label.
 */
function Svg({ size, children }: { size: number; children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

/**
 * Widths are in box units: 2.4 at size 16 comes out as 1.6 pixels. An icon that wants another
 * width sets strokeWidth after spreading this, since the later property wins.
 */
const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 2.4,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function InfoIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  // The dot is filled and has no outline, while the ring and stem are only stroked.
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9.5" {...stroke(color)} strokeWidth={2} />
      <circle cx="12" cy="7.6" r="1.4" fill={color} />
      <path d="M12 11v6.5" {...stroke(color)} />
    </Svg>
  );
}

/** An open rule book. */
export function RuleIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M3 5.5c3-1.2 6-1.2 9 .8v13c-3-2-6-2-9-.8z" {...stroke(color)} strokeWidth={1.8} />
      <path d="M21 5.5c-3-1.2-6-1.2-9 .8v13c3-2 6-2 9-.8z" {...stroke(color)} strokeWidth={1.8} />
    </Svg>
  );
}

export function ChevronIcon({ size = 20, color = 'currentColor', up }: IconProps & { up: boolean }): ReactElement {
  // SVG's y axis points down, so going from 15 to 9 and back draws the upward tip.
  return (
    <Svg size={size}>
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} {...stroke(color)} />
    </Svg>
  );
}

export function ArrowIcon({ size = 20, color = 'currentColor', back }: IconProps & { back: boolean }): ReactElement {
  // Back starts at x 15 and moves 7 to the left; forward mirrors it from x 9.
  return (
    <Svg size={size}>
      <path d={back ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} {...stroke(color)} />
    </Svg>
  );
}

/** A left arrow with a shaft, for a page's back action. */
export function BackArrowIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M20 12H5M11 5l-7 7 7 7" {...stroke(color)} />
    </Svg>
  );
}

export function CloseIcon({ size = 18, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6L6 18" {...stroke(color)} strokeWidth={2.8} />
    </Svg>
  );
}

export function MinusIcon({ size = 18, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M5 12h14" {...stroke(color)} strokeWidth={3} />
    </Svg>
  );
}

export function PlusIcon({ size = 18, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M5 12h14M12 5v14" {...stroke(color)} strokeWidth={3} />
    </Svg>
  );
}

export function MoreIcon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
  // Plain filled dots, 7 units apart, so the stroke helper isn't needed.
  return (
    <Svg size={size}>
      <circle cx="12" cy="5" r="2" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
      <circle cx="12" cy="19" r="2" fill={color} />
    </Svg>
  );
}

export function TrendIcon({ size = 16, color = 'currentColor' }: IconProps): ReactElement {
  return (
    <Svg size={size}>
      <path d="M3 17l6-6 4 4 8-8M15 7h6v6" {...stroke(color)} />
    </Svg>
  );
}

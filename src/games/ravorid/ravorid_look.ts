// What the parts of the Ravorid screen share: the length unit, the colours and the plain button.
import type { CSSProperties } from 'react';
import { BARE_BUTTON } from '../../ui/bare_button';

/** A length of n at 800 × 360, scaled with the screen. */
export const u = (n: number): string => `calc(${n} * var(--u))`;

export const RED = '#FF1744';
export const AMBER = '#FFC107';
export const GREEN = '#4CAF50';
export const MUTED = 'rgba(255,255,255,0.55)';

export const bare: CSSProperties = { ...BARE_BUTTON, color: 'inherit', font: 'inherit' };

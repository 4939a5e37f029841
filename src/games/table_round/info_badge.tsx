// The "i" badge in a table's top-right corner; a tap on it opens what it is given (the fairness
// page), over a target no smaller than a thumb even where the badge is drawn small.
import { memo, type ReactElement } from 'react';

export interface InfoBadgeLook {
  /** The disc's paint (a gradient). */
  readonly fill: string;
  readonly rim: string;
  /** The rim's width at the base table, in px. */
  readonly rimWidth: number;
  readonly letter: string;
  /** Left to the table's own when not given. */
  readonly lineHeight?: number;
}

const DIAMETER = 28;
const LETTER_SIZE = 16;
/** The smallest target a thumb hits reliably, in CSS px. */
const TARGET_PX = 44;

export const InfoBadge = memo(function InfoBadge({
  top,
  right,
  look,
  scale,
  onTap,
  label = 'Fairness',
}: {
  /** The badge's top, from the table's top, as a fraction of its height. */
  top: number;
  /** The badge's right edge, from the table's right, as a fraction of its width. */
  right: number;
  look: InfoBadgeLook;
  scale: number;
  onTap?: () => void;
  /** What a screen reader calls the badge's button. */
  label?: string;
}): ReactElement {
  const d = DIAMETER * scale;
  const badge = (
    <div
      aria-hidden
      style={{
        position: onTap ? 'relative' : 'absolute',
        ...(onTap ? {} : { top: `${top * 100}%`, right: `${right * 100}%` }),
        width: d,
        height: d,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: look.fill,
        border: `${look.rimWidth * scale}px solid ${look.rim}`,
        color: look.letter,
        fontSize: LETTER_SIZE * scale,
        fontStyle: 'italic',
        fontWeight: 700,
        fontFamily: 'Georgia, serif',
        lineHeight: look.lineHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      i
    </div>
  );
  if (!onTap) return badge;
  // The target grows round the badge, centred on it, so the badge stays where it is drawn.
  const margin = Math.max(0, (TARGET_PX - d) / 2);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="table-info-badge"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: `calc(${top * 100}% - ${margin}px)`,
        right: `calc(${right * 100}% - ${margin}px)`,
        padding: margin,
        margin: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        touchAction: 'manipulation',
      }}
    >
      {badge}
    </button>
  );
});

// The "i" badge in a table's top-right corner. It is drawn only: it answers no tap.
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

export const InfoBadge = memo(function InfoBadge({
  top,
  right,
  look,
  scale,
}: {
  /** The badge's top, from the table's top, as a fraction of its height. */
  top: number;
  /** The badge's right edge, from the table's right, as a fraction of its width. */
  right: number;
  look: InfoBadgeLook;
  scale: number;
}): ReactElement {
  const d = DIAMETER * scale;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: `${top * 100}%`,
        right: `${right * 100}%`,
        width: d,
        height: d,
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
});

// The column of the latest winners beside the wheel, newest at the top, each as its make's emblem.
import { memo, type ReactElement } from 'react';
import { useField } from '../../ui/screen_state';
import { argb } from '../../ui/theme';
import { MAKE_GLYPHS } from './car_make_glyphs';
import { carTypeOf } from './luxury_car_engine';
import { LUXURY_CAR_LAYOUT as L } from './luxury_car_layout';
import type { _LuxuryCarScreenState } from './luxury_car_screen_state';

/**
 * Plain sizes at scale 1: a 24 px badge centred in the 36 px column leaves 6 px on either side.
 */
const RESULTS_W = 36;
const BADGE_SIZE = 24;

/**
 * The view box runs from −1 to 1, so glyph coordinates and stroke widths count in half-widths of
 * the icon. Shapes are painted in list order, later ones on top. A name outside the table still
 * draws, as `carTypeOf` falls back to the first make.
 */
function MakeIconView({ name, size }: { name: string; size: number }): ReactElement {
  const type = carTypeOf(name);
  const color = argb(type.color);
  return (
    <svg width={size} height={size} viewBox="-1 -1 2 2" aria-hidden>
      {MAKE_GLYPHS[type.icon].map((shape, k) => {
        // A shape with a stroke width is drawn as an outline with no fill; one without is filled.
        // The test is against undefined, so a width of 0 would still count as an outline.
        const paint =
          shape.stroke === undefined
            ? { fill: color }
            : {
                fill: 'none',
                stroke: color,
                strokeWidth: shape.stroke,
                strokeLinecap: 'round' as const,
                strokeLinejoin: 'round' as const,
              };
        return shape.kind === 'path' ? (
          <path key={k} d={shape.d} {...paint} />
        ) : (
          <circle key={k} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />
        );
      })}
    </svg>
  );
}

/**
 * The column is anchored by its right edge, so it widens to the left as the scale grows: at 800 px
 * and scale 1 it spans 660 to 696 px. The list inside scrolls when it outgrows the height, which
 * `minHeight: 0` allows by letting it shrink below its content.
 */
export const ResultsColumn = memo(function ResultsColumn({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  // Has to change together with `_historyAdded`, since the badges' keys come from both. When the
  // count goes from 9 to 10, the new winner takes key 10 and the former first entry, now at k = 1,
  // keeps key 9, so React leaves its badge in place. Keys by index alone would hand every badge a
  // different name on each win.
  const history = useField(state, (s) => s._history);
  // Winners added so far: entry k (newest first) is the (added − k)th, whatever was dropped.
  const added = useField(state, (s) => s._historyAdded);
  const w = RESULTS_W * scale;
  return (
    <div
      data-testid="results"
      aria-label="Recent results"
      style={{
        position: 'absolute',
        left: `calc(${L.resultsColumn.rightEdge * 100}% - ${w}px)`,
        width: w,
        top: `${L.resultsColumn.y * 100}%`,
        height: `${(L.resultsColumn.bottom - L.resultsColumn.y) * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ color: '#FFD54F', fontSize: 10 * scale, fontWeight: 600, lineHeight: 1.6 }}>Result</div>
      <div style={{ width: '80%', height: Math.max(1, scale), background: 'rgba(255,213,79,0.5)', flex: 'none' }} />
      <ol
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `${3 * scale}px 0`,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3 * scale,
        }}
      >
        {history.map((name, k) => (
          <ResultBadge key={added - k} name={name} scale={scale} />
        ))}
      </ol>
    </div>
  );
});

/** One winner of the column; drawn once, as the column only gains one at the top and loses the last. */
const ResultBadge = memo(function ResultBadge({ name, scale }: { name: string; scale: number }): ReactElement {
  // The ring is counted inside this size, and the icon takes 62 % of it: 24 px gives an icon of
  // 14.88 px.
  const badge = BADGE_SIZE * scale;
  return (
    <li
      aria-label={name}
      style={{
        width: badge,
        height: badge,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: 'rgba(0,0,0,0.55)',
        border: `${scale}px solid ${argb(carTypeOf(name).color)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MakeIconView name={name} size={badge * 0.62} />
    </li>
  );
});

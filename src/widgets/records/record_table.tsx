// The paged record table of the wallet and bonus screens: header, rows, spinner, empty text, footer.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../ui/theme';
import type { RecordCell } from './record_table_format';

/**
 * Each body row has this fixed height, so a full page of five rows takes about 5 × 38 = 190 px
 * whatever the cells say. When the table's body is shorter than that, it scrolls instead of
 * squeezing the rows.
 */
export const RECORD_ROW_HEIGHT = 38;

export interface RecordTableProps {
  /** The line above the header: a title, or the bonus screen's level selector. */
  title?: ReactNode;
  /**
   * Heading texts, which also serve as React keys and so must be distinct. Cells are matched to
   * headings by position alone, so each row needs as many cells, in the same order.
   */
  columns: readonly string[];
  /** The cells of the current page's rows. */
  rows: readonly (readonly RecordCell[])[];
  /**
   * Takes precedence over `rows`: while it is true the spinner replaces them, even when a list is
   * already at hand.
   */
  isLoading: boolean;
  /** Shown in place of the rows while loading. */
  spinner: ReactNode;
  page: number;
  pageCount: number;
  /**
   * The caller decides both arrow flags; the table does not compare `page` with `pageCount`
   * itself.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * Shared by heading and body cells, since the columns line up only if both are sized alike. A zero
 * basis with equal growth ignores text length: four columns in 400 px get 100 px each. `minWidth:
 * 0` lets a cell shrink below its text, and the ellipsis needs both `overflow: hidden` and
 * `nowrap`.
 */
const cellStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: '0 4px',
};

/**
 * Title, heading row and footer keep their heights while the body takes what is left and scrolls;
 * its `minHeight: 0` lets it shrink below its rows, so the footer stays in view. Loading is tested
 * before emptiness, otherwise an empty list would show the empty text before its answer arrives.
 * Index keys are enough because the cells hold no state and show just what the props say.
 */
export function RecordTable(props: RecordTableProps): ReactElement {
  const { title, columns, rows, isLoading, spinner } = props;
  return (
    <div
      className="record-table"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 10,
        border: '1px solid rgba(255,120,150,0.25)',
        background: 'rgba(20,0,6,0.55)',
        overflow: 'hidden',
      }}
    >
      {title !== undefined && (
        <div
          style={{
            height: 28,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            fontSize: 13,
            fontWeight: 600,
            color: AppColors.gold,
          }}
        >
          {title}
        </div>
      )}
      <div
        role="row"
        style={{
          height: 28,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: 'linear-gradient(180deg, rgba(190,20,50,0.55), rgba(120,0,25,0.55))',
          fontSize: 12,
          fontWeight: 600,
          color: '#FFE9EE',
        }}
      >
        {columns.map((c) => (
          <div key={c} role="columnheader" style={cellStyle}>
            {c}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {isLoading ? (
          <div
            style={{ height: '100%', minHeight: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {spinner}
          </div>
        ) : rows.length === 0 ? (
          <div
            style={{
              height: '100%',
              minHeight: 60,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              color: 'rgba(255,255,255,0.55)',
            }}
          >
            No Data Available
          </div>
        ) : (
          rows.map((cells, i) => (
            <div
              key={i}
              role="row"
              style={{
                height: RECORD_ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                fontSize: 12,
                background: i % 2 === 1 ? 'rgba(255,255,255,0.05)' : 'transparent',
                borderBottom: '1px solid rgba(255,255,255,0.08)',
              }}
            >
              {cells.map((cell, j) => (
                <div
                  key={j}
                  role="cell"
                  title={cell.text}
                  style={{ ...cellStyle, color: cell.color ?? AppColors.white }}
                >
                  {cell.text}
                </div>
              ))}
            </div>
          ))
        )}
      </div>
      <PageFooter {...props} />
    </div>
  );
}

function Arrow({
  label,
  active,
  onClick,
  flip,
}: {
  label: string;
  active: boolean;
  onClick: () => void;
  flip?: boolean;
}): ReactElement {
  // Marked with `aria-disabled` rather than `disabled`, so the button can still take keyboard
  // focus on the first or last page.
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!active}
      data-active={active}
      onClick={() => {
        // `aria-disabled` does not stop clicks by itself, so this test is what keeps a dimmed
        // arrow from calling back.
        if (active) onClick();
      }}
      style={{
        width: 28,
        height: 24,
        padding: 0,
        border: 0,
        background: 'none',
        opacity: active ? 1 : 0.3,
        cursor: active ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width="14"
        height="14"
        viewBox="0 0 14 14"
        aria-hidden="true"
        style={{ transform: flip ? 'scaleX(-1)' : undefined }}
      >
        <path
          d="M9.5 2 L4.5 7 L9.5 12"
          fill="none"
          stroke={AppColors.gold}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function PageFooter({ page, pageCount, canGoBack, canGoOn, onPrevious, onNext }: RecordTableProps): ReactElement {
  // The live region lets screen readers announce the new page number after an arrow click without
  // moving focus.
  return (
    <div
      style={{
        height: 30,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        borderTop: '1px solid rgba(255,255,255,0.08)',
        fontSize: 12,
      }}
    >
      <Arrow label="Previous page" active={canGoBack} onClick={onPrevious} />
      <span aria-live="polite">{`Page ${page} of ${pageCount}`}</span>
      <Arrow label="Next page" active={canGoOn} onClick={onNext} flip />
    </div>
  );
}

// The frame every chip table is drawn in: a backdrop, the table's box measured by the view, the
// painted table filling it and the back arrow in its corner. The view lays its pieces over the
// picture, each at a fraction of the table (`placed`), so they sit on what the picture shows.
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { TableBackButton } from '../../widgets/table/table_back_button';

const PICTURE: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };

/** Taps land at once (no double-tap zoom wait) and a long press selects nothing. */
const TABLE_TOUCH: CSSProperties = { overflow: 'hidden', userSelect: 'none', touchAction: 'manipulation' };

const INSIDE_SAFE_AREA: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
};

export interface TableFrameProps {
  /** Put on the table's box, which the view measures to lay its pieces. */
  tableRef: RefObject<HTMLDivElement | null>;
  testId: string;
  /** The colour behind the table: in the screen's unsafe edges and while the picture loads. */
  backdrop: string;
  /** The painted table, stretched over the whole box. */
  picture: string;
  /** The back arrow's height as a share of the table's height. */
  backButtonShare: number;
  /** Size of the arrow drawn while its picture is missing, in px. */
  backFallbackPx?: number;
  /** Keeps the table clear of a notch and rounded corners; without it the table fills the screen. */
  safeArea: boolean;
  /** More style for the table's box. */
  style?: CSSProperties;
  /** The pieces, drawn over the picture and the back arrow. */
  children: ReactNode;
}

export function TableFrame({
  tableRef,
  testId,
  backdrop,
  picture,
  backButtonShare,
  backFallbackPx,
  safeArea,
  style,
  children,
}: TableFrameProps): ReactElement {
  const table = (
    <div
      ref={tableRef}
      data-testid={testId}
      style={
        safeArea
          ? { ...INSIDE_SAFE_AREA, ...TABLE_TOUCH, ...style }
          : { position: 'absolute', inset: 0, background: backdrop, ...TABLE_TOUCH, ...style }
      }
    >
      <AssetImage src={picture} fit="fill" style={PICTURE} />
      <TableBackButton heightShare={backButtonShare} fallbackFontPx={backFallbackPx} />
      {children}
    </div>
  );
  if (!safeArea) return table;
  return <div style={{ position: 'absolute', inset: 0, background: backdrop, overflow: 'hidden' }}>{table}</div>;
}

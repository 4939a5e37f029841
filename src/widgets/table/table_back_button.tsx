import { memo, type ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { BARE_BUTTON } from '../../ui/bare_button';
import { useScreenNav } from '../../ui/navigator';

export interface TableBackButtonProps {
  /** The button's height as a share of the table's height. */
  heightShare: number;
  /** Size of the arrow drawn while the picture is missing, in px. */
  fallbackFontPx?: number;
}

/** The back arrow in a table's top-left corner: closes the table. */
export const TableBackButton = memo(function TableBackButton({
  heightShare,
  fallbackFontPx = 22,
}: TableBackButtonProps): ReactElement {
  const nav = useScreenNav();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => nav.pop()}
      style={{ ...BARE_BUTTON, position: 'absolute', left: 0, top: 0, height: `${heightShare * 100}%` }}
    >
      <AssetImage
        src="assets/images/back-buttom.png"
        style={{ height: '100%', width: 'auto', display: 'block' }}
        fallback={<span style={{ color: '#fff', fontSize: fallbackFontPx, padding: '0 8px' }}>‹</span>}
      />
    </button>
  );
});

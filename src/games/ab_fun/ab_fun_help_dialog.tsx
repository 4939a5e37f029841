// The RU Dez help: how to play, over the table.
import type { CSSProperties } from 'react';
import { openFairness } from '../../app_routes';
import { BARE_BUTTON } from '../../ui/bare_button';
import { showDialog } from '../../ui/dialogs';
import { argb } from '../../ui/theme';
import { AMBER, FONT } from './ab_fun_table_parts';

/** A text button of the dialog, tall enough for a thumb. */
const DIALOG_BUTTON: CSSProperties = {
  ...BARE_BUTTON,
  color: AMBER,
  fontFamily: FONT,
  fontSize: 14,
  fontWeight: 600,
  padding: '6px 10px',
  minHeight: 44,
};

/**
 * Opens the help panel and returns at once: the promise of showDialog is dropped with `void`, so a
 * caller cannot wait for the closing. The dialog is asked for as transparent because the panel
 * paints its own background, corners and shadow. The lines of text are joined with '\n' and break
 * on screen through `pre-line`; the empty entry gives the blank line after the payouts.
 */
export function _showHelpDialog(): void {
  void showDialog(
    (close) => (
      <div
        style={{
          background: argb(0xff0d253e),
          borderRadius: 12,
          padding: '16px 20px 10px',
          maxWidth: 440,
          fontFamily: FONT,
          boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
        }}
      >
        <h2 style={{ margin: '0 0 10px', color: AMBER, fontSize: 18, fontWeight: 700 }}>Zevad Uzizo Vud</h2>
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {[
            'Place your bets on Andar (1.9x), Bahar (1.9x), or Tie (8.2x).',
            '',
            '• Choose a chip from the bottom selection bar.',
            '• Tap on the betting areas to place your chips.',
            '• Click on empty seats on the sides to sit simulated players.',
            '• Watch the live round and bet timer count down to reveal cards!',
          ].join('\n')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 8 }}>
          <button
            type="button"
            onClick={() => {
              // Closed before the fairness page is opened, so that the help is not left lying over
              // it.
              close();
              // Both buttons end the dialog through the same `close`; this one also leaves for
              // another page.
              openFairness();
            }}
            style={DIALOG_BUTTON}
          >
            Fairness
          </button>
          <button type="button" onClick={() => close()} style={DIALOG_BUTTON}>
            Close
          </button>
        </div>
      </div>
    ),
    { transparent: true },
  );
}

// The lobby's notice and notifications dialogs.
import type { ReactElement } from 'react';
import { AppColors } from '../../ui/theme';

/**
 * Each dialog spreads this first and adds its own width, border and padding. Those widths are
 * fixed, so maxWidth is what lets a panel shrink when its container is narrower, such as a 400 px
 * notice in 360 px of room.
 */
const lobbyPanel = {
  background: 'linear-gradient(180deg, #4a0a12 0%, #23030a 100%)',
  borderRadius: 14,
  boxShadow: '0 10px 30px rgba(0,0,0,0.65)',
  color: AppColors.white,
  maxWidth: '100%',
} as const;

/** The service's notice; only "Got It" closes it. */
export function NoticeDialog({ text, close }: { text: string; close: () => void }): ReactElement {
  // The text goes in as a React child, so markup in a notice shows as plain characters, and
  // pre-wrap keeps its line breaks. A long notice scrolls inside 40% of the screen's height; the
  // button stays outside that box, so it can be reached without scrolling, which matters as
  // nothing else here calls close.
  return (
    <div style={{ ...lobbyPanel, width: 400, border: `2px solid ${AppColors.gold}`, padding: '16px 20px 18px' }}>
      <div style={{ textAlign: 'center', color: AppColors.gold, fontSize: 20, fontWeight: 700 }}>Notice</div>
      <div
        className="selectable"
        style={{
          maxHeight: '40vh',
          overflowY: 'auto',
          margin: '10px 0 14px',
          color: '#f3e6e6',
          fontSize: 13,
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={close}
          style={{
            width: 140,
            height: 38,
            borderRadius: 19,
            border: 0,
            background: `linear-gradient(180deg, #ffe98a 0%, ${AppColors.gold} 45%, #c99a00 100%)`,
            color: AppColors.black,
            fontSize: 15,
            fontWeight: 700,
            boxShadow: '0 3px 8px rgba(0,0,0,0.45)',
          }}
        >
          Got It
        </button>
      </div>
    </div>
  );
}

/**
 * Takes no session data: the message is fixed, so it reads the same whatever the service has sent.
 * Whoever opens it passes close.
 */
export function NotificationsDialog({ close }: { close: () => void }): ReactElement {
  return (
    <div style={{ ...lobbyPanel, width: 340, border: '1px solid rgba(255,215,0,0.45)', padding: '18px 22px 12px' }}>
      <div style={{ fontSize: 19, fontWeight: 700, marginBottom: 12 }}>Notifications</div>
      <div style={{ fontSize: 14, color: '#e8d8d8', marginBottom: 14 }}>No new notifications.</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={close}
          style={{
            border: 0,
            background: 'none',
            color: AppColors.gold,
            fontSize: 14,
            fontWeight: 600,
            padding: '8px 12px',
          }}
        >
          Close
        </button>
      </div>
    </div>
  );
}

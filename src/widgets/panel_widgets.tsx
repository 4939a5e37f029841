// Small view pieces shared by the account dialogs, the lobby's dialogs, the profile dialog and the
// money dialogs.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useOverlayClose } from '../ui/dialogs';
import { AppColors } from '../ui/theme';

// The ring has a file of its own: the screen shown while code loads needs it at start-up.
import { ProgressRing } from './progress_ring';
export { ProgressRing };

export const PanelColors = {
  background: 'linear-gradient(180deg, #0f4a2c 0%, #082a19 100%)',
  border: '#2fbf6b',
  header: 'linear-gradient(180deg, #17683f 0%, #0d4529 100%)',
  field: 'rgba(0, 0, 0, 0.38)',
  fieldBorder: 'rgba(120, 230, 160, 0.45)',
  error: '#FF6B6B',
  success: '#5CFF8F',
  buttonGradient: 'linear-gradient(180deg, #5be36f 0%, #1f9a3c 55%, #13752b 100%)',
} as const;

/** A dark green rounded panel with a green border, the given width at most. */
export function panelStyle(width: number): CSSProperties {
  return {
    width,
    maxWidth: '100%',
    background: PanelColors.background,
    border: `2px solid ${PanelColors.border}`,
    borderRadius: 14,
    boxShadow: '0 10px 30px rgba(0,0,0,0.6), inset 0 1px 0 rgba(255,255,255,0.08)',
    color: AppColors.white,
    overflow: 'hidden',
  };
}

/** A small round button with a cross. */
export function CloseCross({ onClick, size = 28 }: { onClick: () => void; size?: number }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClick}
      style={{
        width: size,
        height: size,
        padding: 0,
        borderRadius: '50%',
        border: '1.5px solid rgba(255,255,255,0.7)',
        background: 'rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width={size * 0.45} height={size * 0.45} viewBox="0 0 10 10" aria-hidden="true">
        <path d="M1 1 L9 9 M9 1 L1 9" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The red error line and the green success line of a dialog, each only when set. */
export function MessageLines({ error, success }: { error: string | null; success?: string | null }): ReactElement {
  // The margin tightens on 360-high screens, where the account dialogs have no room to spare.
  const line: CSSProperties = {
    textAlign: 'center',
    fontSize: 13,
    margin: 'clamp(4px, calc(2.5vh - 5px), 8px) 12px 0',
    lineHeight: 1.25,
  };
  return (
    <>
      {error !== null && (
        <div role="alert" style={{ ...line, color: PanelColors.error }}>
          {error}
        </div>
      )}
      {success != null && (
        <div role="status" style={{ ...line, color: PanelColors.success }}>
          {success}
        </div>
      )}
    </>
  );
}

export interface GradientButtonProps {
  children: ReactNode;
  onClick: () => void;
  width?: number | string;
  height?: number;
  background?: string;
  color?: string;
  fontSize?: number;
  type?: 'button' | 'submit';
}

/** A filled rounded button; the login and register actions use the green gradient. */
export function GradientButton({
  children,
  onClick,
  width = 170,
  height = 38,
  background = PanelColors.buttonGradient,
  color = AppColors.white,
  fontSize = 16,
  type = 'button',
}: GradientButtonProps): ReactElement {
  return (
    <button
      type={type}
      onClick={type === 'button' ? onClick : undefined}
      style={{
        width,
        height,
        border: '1px solid rgba(255,255,255,0.35)',
        borderRadius: height / 2,
        background,
        color,
        fontSize,
        fontWeight: 700,
        letterSpacing: 0.5,
        textShadow: color === AppColors.white ? '0 1px 2px rgba(0,0,0,0.5)' : undefined,
        boxShadow: '0 3px 8px rgba(0,0,0,0.45), inset 0 1px 0 rgba(255,255,255,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </button>
  );
}

/** Keeps the ring in a box of the button's size, so the layout does not jump while busy. */
export function BusySlot({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {children ?? <ProgressRing size={Math.min(30, height)} />}
    </div>
  );
}

/** A dialog's close: the one it was given, or else that of the overlay it is shown in. */
export function useDialogClose(close?: () => void): () => void {
  const overlayClose = useOverlayClose();
  return close ?? (() => overlayClose());
}

// A small "No connection" pill at the top of the app while the service cannot be reached.
import { useSyncExternalStore, type ReactElement } from 'react';
import { connectionStatus as defaultStatus, type ConnectionStatus } from '../platform/connection_status';

export const NO_CONNECTION_TEXT = 'No connection';

export function ConnectionIndicator({ status = defaultStatus }: { status?: ConnectionStatus }): ReactElement | null {
  const online = useSyncExternalStore(status.subscribe, status.getSnapshot, status.getSnapshot);
  if (online) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="connection-indicator"
      style={{
        position: 'fixed',
        top: 'max(6px, env(safe-area-inset-top))',
        left: '50%',
        transform: 'translateX(-50%)',
        // Above dialogs and toasts, below the portrait cover; it never takes a tap.
        zIndex: 2500,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 12px',
        borderRadius: 12,
        background: 'rgba(20, 20, 20, 0.88)',
        border: '1px solid rgba(255, 120, 120, 0.7)',
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: '16px',
        whiteSpace: 'nowrap',
        boxShadow: '0 2px 8px rgba(0,0,0,0.5)',
      }}
    >
      <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: '50%', background: '#FF5252' }} />
      {NO_CONNECTION_TEXT}
    </div>
  );
}

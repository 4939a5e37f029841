/*
 * Renders the current toast of a queue as a fixed bar and passes on the queue module's exports.
 * The queue owns order and timing; the host only subscribes and redraws when the current toast
 * changes. Without a `queue` prop it follows the shared one that `showToast` fills.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { theme } from './theme';
import { toasts, type ToastQueue } from './toast_queue';

export {
  DEFAULT_TOAST_MS,
  isProgressMessage,
  showToast,
  ToastColors,
  ToastQueue,
  toasts,
  type Toast,
  type ToastOptions,
} from './toast_queue';

/** Draws the toast being shown, if any, at the bottom of the screen above everything else. */
export function ToastHost({ queue = toasts }: { queue?: ToastQueue }): ReactElement | null {
  // Both functions are arrow properties of the queue, so they keep `this` when passed bare and
  // stay the same between renders, which avoids subscribing again. The snapshot is the stored
  // toast object itself, so React sees a change only when another toast takes over.
  const toast = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        padding: '0 0 max(12px, env(safe-area-inset-bottom)) 0',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        className="jalvoro-toast"
        style={{
          background: toast.background,
          color: theme.textColor,
          fontFamily: theme.fontFamily,
          fontWeight: toast.fontWeight,
          fontSize: 14,
          lineHeight: 1.4,
          padding: '10px 20px',
          borderRadius: 8,
          maxWidth: 'calc(100% - 48px)',
          boxShadow: '0 4px 12px rgba(0,0,0,0.45)',
          textAlign: 'center',
          animation: 'jalvoro-fade-in 150ms ease-out',
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}

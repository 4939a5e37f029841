// Whether the service can be reached, as the app's own calls find it: a call that gets no answer
// at all marks the connection lost, any answer (even a refusal) marks it back.

export type ConnectionListener = () => void;

export class ConnectionStatus {
  private _online = true;
  private readonly _listeners = new Set<ConnectionListener>();
  private readonly _reconnectListeners = new Set<ConnectionListener>();

  /** False from a call that got no answer (or the device going offline) until a call is answered. */
  get online(): boolean {
    return this._online;
  }

  /** A call was answered. */
  reportAnswer(): void {
    if (this._online) return;
    this._online = true;
    this._notify(this._listeners);
    this._notify(this._reconnectListeners);
  }

  /** A call got no answer (no network, the service unreachable). */
  reportNoAnswer(): void {
    if (!this._online) return;
    this._online = false;
    this._notify(this._listeners);
  }

  /** Called whenever `online` changes; returns the unsubscribe. */
  subscribe = (listener: ConnectionListener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._online;

  /** Called when calls are answered again after the connection was lost; returns the unsubscribe. */
  onReconnect(listener: ConnectionListener): () => void {
    this._reconnectListeners.add(listener);
    return () => this._reconnectListeners.delete(listener);
  }

  private _notify(listeners: Set<ConnectionListener>): void {
    for (const fn of [...listeners]) {
      try {
        fn();
      } catch (error) {
        console.debug('Error in a connection listener: ' + String(error));
      }
    }
  }
}

/** The app's one connection status, fed by the HTTP client. */
export const connectionStatus = new ConnectionStatus();

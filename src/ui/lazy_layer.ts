// A layer of the app's shell (the dialogs, the toasts) whose view code is loaded when it first has
// something to draw, or ahead of that once the first screen is up, instead of before that screen.
import { createElement, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { debugLog } from '../platform/debug_log';

export interface LazyLayer {
  /** Draws the layer once its code is in; nothing before that. */
  Layer: () => ReactElement | null;
  /** Starts loading the view's code ahead of its first use. */
  preload(): void;
}

/**
 * `needed` tells whether the layer has something to draw now, `subscribe` when that may have
 * changed. No Suspense: a view whose code is in is drawn at once, not behind a fallback.
 */
export function lazyLayer(
  load: () => Promise<ComponentType>,
  subscribe: (onChange: () => void) => () => void,
  needed: () => boolean,
): LazyLayer {
  let view: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchView = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (loaded) => (view = loaded),
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again the next time the layer is needed.
        loading = null;
        throw error;
      },
    ));

  function Layer(): ReactElement | null {
    const wanted = useSyncExternalStore(subscribe, needed, needed);
    const [, setView] = useState<ComponentType | null>(view);
    useEffect(() => {
      if (!wanted || view) return;
      let live = true;
      fetchView().then(
        (loaded) => live && setView(() => loaded),
        (error: unknown) => debugLog(`Error loading a view: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    return view ? createElement(view) : null;
  }

  return {
    Layer,
    preload: () => void fetchView().catch((error: unknown) => debugLog(`Error loading a view: ${String(error)}`)),
  };
}

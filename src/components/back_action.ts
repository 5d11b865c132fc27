// The platform's back action (the browser's back button, Android's back
// gesture) closes the layer on top: a dialog that opens takes a history entry
// of its own, marked in the history state beside the marks of the layers
// under it, and closes when the history goes back past its entry.
import { useEffect, useRef } from 'react';

interface LayersState {
  varnekLayers?: unknown;
}

function layersOf(state: unknown): string[] {
  const layers = (state as LayersState | null)?.varnekLayers;
  return Array.isArray(layers) ? layers.filter((layer): layer is string => typeof layer === 'string') : [];
}

/** Closes the calling layer on the platform's back action, for as long as it is shown. */
export function useBackAction(onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const mark = `layer-${Math.random().toString(36).slice(2)}`;
    const state: unknown = window.history.state;
    window.history.pushState({ ...(state ?? {}), varnekLayers: [...layersOf(state), mark] }, '');
    // A back action closes this layer only once the history is below its entry: the layers over it close first.
    const onPopState = () => {
      if (!layersOf(window.history.state).includes(mark)) close.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed by other means: take the layer's entry off the history.
      if (layersOf(window.history.state).at(-1) === mark) window.history.back();
    };
  }, []);
}

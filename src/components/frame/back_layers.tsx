// The layers over a screen (dialogs, the navigation pane) that the platform's
// back action (the browser's back button, Android's back gesture) closes one
// at a time, the top one first, before it closes the page under them.
//
// Each open layer holds one entry in the browser's history, marked with the
// layers open up to it. A step back to an entry without a layer's mark is
// that layer's back action: the layer closes, or, when closing it would throw
// away what the user typed, asks first (its entry then comes back). A layer
// closed by other means (its own button, Escape, a click outside) takes its
// entry off the history again. The entries keep the page stack's own mark
// (see navigation.tsx), so the stack sees no page change in them.
//
// A layer's entry is pushed before the layer is first drawn, so that a back
// action as soon as it shows closes it and not the page under it. Nothing is
// pushed while a step of the page stack is under way (a page closing): the
// entry would land on the page that goes, and the step would take it back. A
// step back only closes layers whose entries it passed: a layer opened while
// a page was closing stays open.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pageStepUnderWay } from './navigation';

interface Layer {
  mark: string;
  back: () => void;
  /** Its entry is in the history. */
  pushed: boolean;
}

/** The open layers, the bottom one first. */
const layers: Layer[] = [];
/** Steps back through the history taken here, whose popstate is not the user's. */
let ownSteps = 0;
let syncQueued = false;
let nextLayer = 0;
/** Entries left by an earlier load of the page (a reload over open dialogs) hold no layer of this one. */
const loadMark = Math.random().toString(36).slice(2);

function marksOf(state: unknown): string[] {
  const marks = (state as { varnekLayers?: unknown } | null)?.varnekLayers;
  if (!Array.isArray(marks)) return [];
  return marks.filter((mark): mark is string => typeof mark === 'string' && mark.startsWith(`${loadMark}:`));
}

/** Called once the history holds the open layers' entries and no others. */
const settledWaiters: (() => void)[] = [];

/** Makes the history's layer entries those of the open layers: off with the closed ones', on with the new ones'. */
function sync(): void {
  syncQueued = false;
  // The popstate of the step under way syncs again.
  if (ownSteps > 0 || pageStepUnderWay()) return;
  const marks = marksOf(window.history.state);
  let kept = 0;
  while (kept < marks.length && kept < layers.length && marks[kept] === layers[kept]!.mark) kept++;
  if (marks.length > kept) {
    ownSteps += 1;
    window.history.go(kept - marks.length);
    return;
  }
  for (let top = kept; top < layers.length; top++) {
    const state = { ...(window.history.state ?? {}), varnekLayers: layers.slice(0, top + 1).map((layer) => layer.mark) };
    window.history.pushState(state, '');
    layers[top]!.pushed = true;
  }
  for (const waiter of settledWaiters.splice(0)) waiter();
}

/**
 * Calls `then` once the layers just closed have taken their entries off the
 * history: a page may then be closed by a step back of its own.
 */
export function afterLayersSettle(then: () => void): void {
  settledWaiters.push(then);
  queueSync();
}

/** Once the screens have made every change of one update (a layer closing as another opens), before it is drawn. */
function queueSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(sync);
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
  } else {
    const marks = new Set(marksOf(event.state));
    const backed = layers.filter((layer) => layer.pushed && !marks.has(layer.mark)).reverse();
    for (const layer of backed) layer.back();
  }
  // Once every listener has had this popstate: the page stack's own too, which ends its step.
  setTimeout(queueSync, 0);
}

let listening = false;

/**
 * While `open`, the layer holds an entry in the history and the back action
 * calls `onBack` (which closes the layer, or asks first) instead of closing
 * the page under it.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useLayoutEffect(() => {
    if (!open) return;
    if (!listening) {
      listening = true;
      window.addEventListener('popstate', onPopState);
    }
    const layer: Layer = { mark: `${loadMark}:${nextLayer++}`, back: () => back.current(), pushed: false };
    layers.push(layer);
    queueSync();
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      queueSync();
    };
  }, [open]);
}

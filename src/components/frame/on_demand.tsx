// Parts of the app in files of their own, fetched when first drawn or before
// (in the background, once the start is over). A part whose file has arrived
// is drawn at once; before that, a placeholder is drawn in its place.
import { Suspense, use, type ReactNode } from 'react';

/** A part's module, loaded once; `current` once it has arrived. */
export interface OnDemand<M> {
  load(): Promise<M>;
  current: M | undefined;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let loading: Promise<M> | undefined;
  const module: OnDemand<M> = {
    current: undefined,
    load: () =>
      (loading ??= importer().then(
        (loaded) => (module.current = loaded),
        (error: unknown) => {
          // Offline with the file not yet kept: the next showing tries again.
          loading = undefined;
          throw error;
        },
      )),
  };
  return module;
}

/** Fetches the parts, in the background; a part already there costs nothing. */
export function prefetch(modules: readonly OnDemand<unknown>[]): void {
  for (const module of modules) module.load().catch(() => undefined);
}

/** Draws the module's part, at once when the module has arrived (no placeholder drawn first). */
function Loaded<M>({ module, draw }: { module: OnDemand<M>; draw: (loaded: M) => ReactNode }) {
  return draw(module.current ?? use(module.load()));
}

/** The part drawn by `draw` from its module, `placeholder` until the module has arrived. */
export function drawOnDemand<M>(module: OnDemand<M>, draw: (loaded: M) => ReactNode, placeholder: ReactNode): ReactNode {
  return (
    <Suspense fallback={placeholder}>
      <Loaded module={module} draw={draw} />
    </Suspense>
  );
}

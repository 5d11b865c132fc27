// The progress view of the qualitative search: a modal dialog that starts the
// search worker, shows that it is running, and closes with its result.
//
//   <LoadingWidget kits={allKits} entries={orderLines} onClose={(result) => ...} />
//
// Mount it to start one search (the worker starts once per mounted view);
// `onClose` is called exactly once: with the sorted combinations one second
// after "Terminé" is shown, or with null when "Stop" is pressed. Neither a
// click outside nor Escape closes it. Unmount it after `onClose`. A message
// that arrives after the view has closed is not used.
//
// With constraints (`steering`), the search is also made under them before
// "Terminé". The worker is not ended when the view closes with a result: it
// goes with the result, to run the order again under other constraints, and
// whoever receives it ends it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, DialogBody, DialogContent, DialogSurface, ProgressBar, Spinner, Text, makeStyles, tokens } from '@fluentui/react-components';
import type { Combination, KitModel, QueryEntry } from '../../models/models';
import { Steering } from '../../models/steering';
import { makeWorker, type SearchWorker } from './search_client';
import { readReply } from './search_messages';

/** How long "Terminé" stays before the view closes. */
const finishedMilliseconds = 1000;

/** What the view closes with once the search has ended. */
export interface FoundCombinations {
  /** The six combinations of the order, sorted by cost. */
  combinations: Combination[];
  /** The six under the constraints the view was given, sorted; absent without constraints, or when that search failed. */
  steered?: Combination[];
  /** The search's worker, holding the kits and the order: it runs them again under other constraints. The receiver ends it. */
  worker: SearchWorker;
}

export interface LoadingWidgetProps {
  /** All catalogue kits with their compositions, in catalogue order. */
  kits: readonly KitModel[];
  /** The order lines, in the order they were entered. */
  entries: readonly QueryEntry[];
  /** The constraints the search is also made under. */
  steering?: Steering;
  /** What the search found, or null when stopped. */
  onClose: (result: FoundCombinations | null) => void;
}

type Display = { state: 'waiting' } | { state: 'counting'; count: number } | { state: 'finished' };

const useStyles = makeStyles({
  surface: { maxWidth: '26.25rem' },
  content: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: tokens.spacingVerticalM,
    minHeight: '72px',
    paddingBlock: tokens.spacingVerticalM,
  },
  text: { textAlign: 'center' },
});

export function LoadingWidget({ kits, entries, steering = Steering.none, onClose }: LoadingWidgetProps) {
  const styles = useStyles();
  const [display, setDisplay] = useState<Display>({ state: 'waiting' });
  const onCloseRef = useRef(onClose);
  const inputs = useRef({ kits, entries, steering });
  const stop = useRef<() => void>(() => {});

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // "Stop" goes once the search has finished: the focus it had stays in the view.
  const surface = useRef<HTMLDivElement>(null);
  const finished = display.state === 'finished';
  // Before the frame is drawn: the focus is never left on nothing.
  useLayoutEffect(() => {
    if (finished) surface.current?.focus();
  }, [finished]);

  useEffect(() => {
    const channel = new MessageChannel();
    const receivePort = channel.port1;
    let listening = true;
    let closed = false;
    let worker: SearchWorker | null = null;
    let closing: ReturnType<typeof setTimeout> | undefined;

    const stopListening = () => {
      listening = false;
      receivePort.onmessage = null;
      receivePort.close();
    };
    const end = (handedOver: boolean) => {
      closed = true;
      if (listening) stopListening();
      clearTimeout(closing);
      if (!handedOver) worker?.terminate();
    };
    const close = (result: FoundCombinations | null) => {
      if (closed) return;
      end(result !== null);
      onCloseRef.current(result);
    };
    const finish = (found: FoundCombinations) => {
      if (closed) return;
      setDisplay({ state: 'finished' });
      closing = setTimeout(() => close(found), finishedMilliseconds);
    };

    receivePort.onmessage = (event: MessageEvent<unknown>) => {
      if (!listening) return;
      const reply = readReply(event.data);
      if (reply.kind === 'progress') {
        setDisplay({ state: 'counting', count: reply.count });
      } else if (reply.kind === 'ended') {
        stopListening();
      } else if (reply.kind === 'result') {
        stopListening();
        const { combinations } = reply;
        const { steering } = inputs.current;
        // The worker answers on the port only once it has been started.
        const handle = worker;
        if (!handle) return;
        if (steering.isEmpty) finish({ combinations, worker: handle });
        else handle.run(steering).then((steered) => finish({ combinations, steered, worker: handle }), () => finish({ combinations, worker: handle }));
      }
    };
    stop.current = () => close(null);

    makeWorker(channel.port2, inputs.current.kits, inputs.current.entries).then(
      (handle) => {
        if (closed) handle.terminate();
        else worker = handle;
      },
      // A worker that cannot start sends nothing: the view waits for "Stop".
      () => {},
    );
    return () => {
      if (!closed) end(false);
    };
  }, []);

  return (
    <Dialog open modalType="modal" onOpenChange={() => {}}>
      <DialogSurface ref={surface} className={styles.surface} aria-label="Recherche des combinaisons">
        <DialogBody>
          <DialogContent className={styles.content}>
            {display.state === 'waiting' && <Spinner aria-label="Recherche en cours" />}
            {display.state === 'counting' && (
              <>
                <Text weight="bold" className={styles.text}>
                  {`Combinaisons traitées : ${display.count}`}
                </Text>
                <ProgressBar thickness="large" />
              </>
            )}
            {display.state === 'finished' && (
              <>
                <Text weight="bold" className={styles.text}>
                  Terminé
                </Text>
                <ProgressBar thickness="large" value={100} max={100} />
              </>
            )}
          </DialogContent>
          {/* A finished search has nothing left to stop: the view closes by itself. */}
          {!finished && (
            <DialogActions>
              <Button appearance="primary" onClick={() => stop.current()}>
                Stop
              </Button>
            </DialogActions>
          )}
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}

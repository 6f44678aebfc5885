import { queryEqual, type Query, type QuerySnapshot, type Unsubscribe } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { clock, type CancelTimer } from '../platform/system/clock';
import { listenToCatalogue } from './catalogue_reads';

/** After an error a query is opened again: first after 1 s, then after twice as long each time, at most 30 s. */
const liveQueryRetry = { firstDelayMs: 1000, maxDelayMs: 30_000 } as const;

function retryDelay(failures: number): number {
  return Math.min(liveQueryRetry.firstDelayMs * 2 ** (failures - 1), liveQueryRetry.maxDelayMs);
}

/**
 * The latest result of a live query. A new query keeps the last result on screen until it
 * answers; an error event leaves no result (the list shows its loading view) until the query,
 * opened again, answers: at the next build of the view, or else after a delay that grows with
 * each failure. The subscription and any pending retry end when the query changes or the view
 * goes away. Metadata-only changes are not delivered.
 */
export function useLiveQuery(query: Query): QuerySnapshot | undefined {
  // An equal query built anew is the same subscription, unless the last one failed: then the
  // build is the moment to try again.
  const [built, setBuilt] = useState(query);
  const [current, setCurrent] = useState(query);
  const [failed, setFailed] = useState(false);
  const [reopened, setReopened] = useState(0);
  if (built !== query) {
    setBuilt(query);
    if (!queryEqual(current, query)) {
      setCurrent(query);
      setFailed(false);
    } else if (failed) {
      setReopened((n) => n + 1);
    }
  }

  const [snapshot, setSnapshot] = useState<QuerySnapshot | undefined>(undefined);
  useEffect(() => {
    let failures = 0;
    let unsubscribe: Unsubscribe = () => undefined;
    let cancelRetry: CancelTimer | undefined;
    const open = () => {
      unsubscribe = listenToCatalogue(current, {
        next: (next) => {
          failures = 0;
          setFailed(false);
          setSnapshot(next);
        },
        error: () => {
          failures += 1;
          setFailed(true);
          setSnapshot(undefined);
          cancelRetry = clock().setTimer(() => {
            cancelRetry = undefined;
            unsubscribe();
            open();
          }, retryDelay(failures));
        },
      });
    };
    open();
    return () => {
      cancelRetry?.();
      unsubscribe();
    };
  }, [current, reopened]);
  return snapshot;
}

import { useEffect, useRef, useState } from 'react';
import { clock, type CancelTimer } from '../platform/system/clock';
import type { CatalogueDocument, LiveListSource, OpenLiveList } from './live_list';

/** What a view of a live list shows. */
export interface LiveListResult<S extends LiveListSource = LiveListSource> {
  readonly docs: readonly CatalogueDocument[];
  /** More may follow: `loadMore` asks for it. */
  readonly more: boolean;
  /** Some of it is the local cache's answer, not confirmed by the server. */
  readonly partial: boolean;
  /** Only the stations saved on the device were searched (see `LiveListPart`). */
  readonly savedOnly: boolean;
  readonly loadMore: () => void;
  /** Grows with each list the view subscribes to: a view starts again from the top for a new one. */
  readonly generation: number;
  /** The list this is the answer of: until a new list answers, the one before it. */
  readonly source: S;
}

/** After an error a list is opened again: first after 1 s, then after twice as long each time, at most 30 s. */
const liveQueryRetry = { firstDelayMs: 1000, maxDelayMs: 30_000 } as const;

function retryDelay(failures: number): number {
  return Math.min(liveQueryRetry.firstDelayMs * 2 ** (failures - 1), liveQueryRetry.maxDelayMs);
}

/**
 * The latest result of a live list. A new list keeps the last result on screen until it
 * answers; an error event leaves no result (the view shows its loading view) until the list,
 * opened again from its start, answers: at the next build of the view, or else after a delay
 * that grows with each failure. The subscription and any pending retry end when the list
 * changes or the view goes away.
 */
export function useLiveList<S extends LiveListSource>(source: S): LiveListResult<S> | undefined {
  // An equal list built anew is the same subscription, unless the last one failed: then the
  // build is the moment to try again.
  const [built, setBuilt] = useState(source);
  const [current, setCurrent] = useState(source);
  const [failed, setFailed] = useState(false);
  const [reopened, setReopened] = useState(0);
  if (built !== source) {
    setBuilt(source);
    if (!current.sameAs(source)) {
      setCurrent(source);
      setFailed(false);
    } else if (failed) {
      setReopened((n) => n + 1);
    }
  }

  const [result, setResult] = useState<LiveListResult<S> | undefined>(undefined);
  const generations = useRef(0);
  useEffect(() => {
    let failures = 0;
    let list: OpenLiveList | undefined;
    let cancelRetry: CancelTimer | undefined;
    let generation: number | undefined;
    const open = () => {
      const opened: OpenLiveList = current.open({
        next: ({ docs, more, partial, savedOnly = false }) => {
          failures = 0;
          setFailed(false);
          generation ??= ++generations.current;
          setResult({ docs, more, partial, savedOnly, loadMore: () => opened.loadMore(), generation, source: current });
        },
        error: () => {
          failures += 1;
          generation = undefined;
          setFailed(true);
          setResult(undefined);
          cancelRetry = clock().setTimer(() => {
            cancelRetry = undefined;
            opened.close();
            open();
          }, retryDelay(failures));
        },
      });
      list = opened;
    };
    open();
    return () => {
      cancelRetry?.();
      list?.close();
    };
  }, [current, reopened]);
  return result;
}

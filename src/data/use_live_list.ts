import { useEffect, useRef, useState } from 'react';
import { clock, type CancelTimer } from '../platform/system/clock';
import type { CatalogueDocument, LiveListSource, OpenLiveList } from './live_list';

export interface LiveListResult<S extends LiveListSource = LiveListSource> {
  readonly docs: readonly CatalogueDocument[];
  readonly more: boolean;
  readonly partial: boolean;
  readonly savedOnly: boolean;
  readonly loadMore: () => void;
  /** A view starts again from the top for a new one. */
  readonly generation: number;
  /** Until a new list answers, the one before it. */
  readonly source: S;
}

const liveQueryRetry = { firstDelayMs: 1000, maxDelayMs: 30_000 } as const;

function retryDelay(failures: number): number {
  return Math.min(liveQueryRetry.firstDelayMs * 2 ** (failures - 1), liveQueryRetry.maxDelayMs);
}

/** A new list keeps the last result until it answers; after an error, none until the list opened again answers. */
export function useLiveList<S extends LiveListSource>(source: S): LiveListResult<S> | undefined {
  // An equal list built anew is the same subscription, unless the last one failed: then the build tries again.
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

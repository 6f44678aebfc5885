import type { Query, QueryDocumentSnapshot } from 'firebase/firestore';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { useLiveQuery } from '../../data/use_live_query';
import { loadingCircularIndicatorWidget } from '../util/loading_widget';
import './station_list_view.css';

/**
 * A lazily built vertical list: only the rows in view (and a few around them) exist, so a
 * catalogue of thousands scrolls as lightly as one of ten.
 */
export function StationListView({ docs, renderRow, estimate }: { docs: readonly QueryDocumentSnapshot[]; renderRow: (doc: QueryDocumentSnapshot) => ReactNode; estimate: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, so nothing memoises around the virtualiser.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: docs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 4,
    getItemKey: (index) => docs[index]?.id ?? index,
  });
  return (
    <div ref={scroller} className="station-list" role="list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const doc = docs[row.index];
          if (!doc) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="listitem"
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {renderRow(doc)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface StationQueryListProps {
  query: Query;
  /** Which of the query's documents get a row; all when absent. */
  include?: (doc: QueryDocumentSnapshot) => boolean;
  renderRow: (doc: QueryDocumentSnapshot) => ReactNode;
  estimate: number;
}

/**
 * The station lists' common part: a live query shown as a lazily built list, with the loading
 * view before any result and after an error. Documents left out are dropped before the list is
 * laid out: an empty row would still be a row, and a screenful of them builds the whole list.
 */
export function StationQueryList({ query, include, renderRow, estimate }: StationQueryListProps) {
  const snapshot = useLiveQuery(query);
  if (!snapshot) return loadingCircularIndicatorWidget();
  return <StationListView docs={include ? snapshot.docs.filter(include) : snapshot.docs} estimate={estimate} renderRow={renderRow} />;
}

import { onSnapshot, queryEqual, type Query, type QuerySnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';

/**
 * The latest result of a live query. A new query keeps the last result on screen until it
 * answers; an error event leaves no result (the list shows its loading view). The subscription
 * ends when the query changes or the view goes away. Metadata-only changes are not delivered.
 */
export function useLiveQuery(query: Query): QuerySnapshot | undefined {
  const [current, setCurrent] = useState(query);
  if (current !== query && !queryEqual(current, query)) setCurrent(query);

  const [snapshot, setSnapshot] = useState<QuerySnapshot | undefined>(undefined);
  useEffect(
    () =>
      onSnapshot(
        current,
        { includeMetadataChanges: false },
        (next) => setSnapshot(next),
        () => setSnapshot(undefined),
      ),
    [current],
  );
  return snapshot;
}

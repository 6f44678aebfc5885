import { useEffect, useMemo, useState, type KeyboardEvent, type Ref } from 'react';
import { stationSearch } from '../../data/station_lists';
import type { SearchOrder, StationSearch } from '../../data/catalogue_mode';
import { useLiveList, type LiveListResult } from '../../data/use_live_list';
import { checkConnectivity } from '../../platform/connectivity/connectivity';
import { clock } from '../../platform/system/clock';
import { focusFirst, moveFocusAmong } from '../../platform/system/focus';
import { ColorManager } from '../design/color_manager';
import { loadingCircularIndicatorWidget } from '../feedback/loading_widget';
import { getTextStyle } from '../design/text_style_manager';
import { homeCards } from './radio_card_button';
import { stationCardControl } from './station_card';
import { StationCardRows, stationRow } from './station_list_view';
import './station_search_results.css';

/** How long a cache-only answer waits for the server before the search says it cannot reach it. */
export const unconfirmedAnswerMs = 4000;

const lineStyle = getTextStyle(14, 'Inter', 400, ColorManager.white);

export function focusFirstResult(results: HTMLElement): boolean {
  return focusFirst(results, stationCardControl);
}

/** What the search has found, as a screen reader is told it. */
export function foundAnnouncement(text: string, found: number, more: boolean): string {
  if (found === 0) return more ? '' : `No station found for "${text}"`;
  if (more) return `At least ${found} stations found for "${text}"`;
  return `${found} ${found === 1 ? 'station' : 'stations'} found for "${text}"`;
}

/** Whether the answer is the cache's alone and the server has not confirmed it within the time from the search's start (or there is no connection). */
function useOutOfReach(search: StationSearch, result: LiveListResult<StationSearch> | undefined): boolean {
  const [lateFor, setLateFor] = useState<StationSearch | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const late = () => alive && setLateFor(search);
    void checkConnectivity().then((connection) => connection === 'none' && late());
    const cancel = clock().setTimer(late, unconfirmedAnswerMs);
    return () => {
      alive = false;
      cancel();
    };
  }, [search]);
  // An equal search built anew keeps the list's first one.
  return result?.partial === true && lateFor !== undefined && (result.source === lateFor || result.source.sameAs(lateFor));
}

export interface StationSearchResultsProps {
  text: string;
  /** The order of the list the results stand in for. */
  order: SearchOrder;
  onFavoriteAdded: (count: number) => void;
  /** Told what the search has found, for the screen's live region. */
  onFound: (announcement: string) => void;
  /** Arrow up on the first station found: back to the field. */
  onLeaveTop: () => void;
  ref?: Ref<HTMLDivElement>;
}

/** What a search of the catalogue found, as the home list's cards; the last answer stays until the next one comes. */
export function StationSearchResults({ text, order, onFavoriteAdded, onFound, onLeaveTop, ref }: StationSearchResultsProps) {
  const search = useMemo(() => stationSearch(text, order), [text, order]);
  const result = useLiveList<StationSearch>(search);
  const docs = result?.docs;
  const rows = useMemo(() => docs?.map(stationRow), [docs]);
  const outOfReach = useOutOfReach(search, result);
  const answered = result?.source.text.trim() ?? '';
  const found = rows?.length ?? 0;
  const nothing = found === 0 && (result?.more === false || outOfReach);
  const savedOnly = result?.savedOnly === true;
  const why = savedOnly ? 'The station service cannot search this catalogue yet' : 'The station service cannot be reached';
  const savedLine =
    found === 0 ? `${why}, and no station saved on this phone matches "${answered}".` : `${why}: only the stations saved on this phone are searched.`;
  const onlySaved = outOfReach || savedOnly;
  const announcement = result ? [foundAnnouncement(answered, found, result.more && !onlySaved), onlySaved ? savedLine : ''].filter(Boolean).join('. ') : '';
  useEffect(() => onFound(announcement), [announcement, onFound]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    if (!(event.target instanceof Element) || !event.target.matches(stationCardControl)) return;
    event.preventDefault();
    if (!moveFocusAmong(event.currentTarget, stationCardControl, event.key === 'ArrowDown' ? 1 : -1) && event.key === 'ArrowUp') onLeaveTop();
  };

  if (!result || !rows) return loadingCircularIndicatorWidget();
  return (
    <div ref={ref} className="station-search-results" onKeyDown={onKeyDown}>
      {onlySaved ? (
        <p className="station-search-results__line" style={lineStyle}>
          {savedLine}
        </p>
      ) : null}
      {nothing ? (
        onlySaved ? null : (
          <p className="station-search-results__line" style={lineStyle}>
            {`No station found for "${answered}".`}
          </p>
        )
      ) : (
        <StationCardRows result={result} rows={rows} {...homeCards(onFavoriteAdded)} />
      )}
    </div>
  );
}

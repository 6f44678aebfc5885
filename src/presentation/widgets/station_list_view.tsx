import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { CatalogueDocument, LiveListSource } from '../../data/live_list';
import { useLiveList, type LiveListResult } from '../../data/use_live_list';
import { parseStation } from '../../domain/radio_info_model';
import { useNavigator } from '../../platform/navigator/route_context';
import { observeSize } from '../../platform/system/layout';
import { CircularProgress } from '../../ui_kit/progress';
import { ColorManager } from '../design/color_manager';
import { loadingCircularIndicatorWidget } from '../feedback/loading_widget';
import { chooseStation } from '../state/station_choice';
import type { ChosenFrom } from '../state/station_queue';
import { StationCard, type StationCardData, type SwipeAction } from './station_card';
import './station_list_view.css';

/** One document of a result, read once: its data as stored and what its card shows. */
export interface StationRow {
  readonly id: string;
  readonly data: unknown;
  readonly station: StationCardData;
}

/** What a card shows of a document; a key that is missing or not text shows as empty. */
export function cardData(data: unknown): StationCardData {
  const station = parseStation(data);
  if (station) return station;
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const read = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
  return { name: read('name'), logo: read('logo'), slogan: read('slogan'), style: read('style'), description: read('description') };
}

// About a screen and a half of cards: the next page is asked for while they are still ahead.
const nearEndRows = 10;

export function stationRow(doc: CatalogueDocument): StationRow {
  const data = doc.data();
  return { id: doc.id, data, station: cardData(data) };
}

export interface StationListViewProps {
  rows: readonly StationRow[];
  renderRow: (row: StationRow) => ReactNode;
  estimate: number;
  /** More rows may follow: asked for once the user is within `lookahead` rows of the end. */
  onNearEnd?: () => void;
  lookahead?: number;
}

/** A card on a wide screen is never narrower than this: the list fits as many columns as it can. */
const gridCardWidth = 340;
/** Up to this width the list is one column of cards, as on a phone. */
const oneColumnWidth = 650;

/** How many cards stand side by side in a list this wide. */
export function columnsFor(width: number): number {
  return width > oneColumnWidth ? Math.max(2, Math.floor(width / gridCardWidth)) : 1;
}

function useColumns(scroller: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setColumns(columnsFor(element.clientWidth));
    measure();
    return observeSize([element], measure);
  }, [scroller]);
  return columns;
}

/**
 * A lazily built list: only the rows in view and a few around them exist; a spinner ends it while
 * more may follow. On a wide screen each row holds as many cards as fit, in reading order.
 */
export function StationListView({ rows, renderRow, estimate, onNearEnd, lookahead = 0 }: StationListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const columns = useColumns(scroller);
  const lines = Math.ceil(rows.length / columns);
  const count = lines + (onNearEnd ? 1 : 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler here, so nothing memoises around it
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 4,
    getItemKey: (index) => (index < lines ? `${columns}:${rows[index * columns]?.id ?? index}` : 'more'),
  });
  const lastInView = Math.min(rows.length - 1, ((virtualizer.range?.endIndex ?? -1) + 1) * columns - 1);
  useEffect(() => {
    if (onNearEnd && lastInView >= rows.length - 1 - lookahead) onNearEnd();
  }, [onNearEnd, lastInView, rows.length, lookahead]);
  return (
    <div ref={scroller} className="station-list" role="list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = item.index < lines ? rows.slice(item.index * columns, (item.index + 1) * columns) : [];
          const placed = { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` } as const;
          if (line.length === 0) {
            return (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="station-list__more" style={placed}>
                <CircularProgress size={24} strokeWidth={3} color={ColorManager.blush} label="Loading more stations" />
              </div>
            );
          }
          if (columns === 1) {
            return (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} role="listitem" style={placed}>
                {line.map((row) => renderRow(row))}
              </div>
            );
          }
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="station-list__row" style={{ ...placed, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {line.map((row) => (
                <div key={row.id} role="listitem">
                  {renderRow(row)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A card's swipe, told the name of the station it took away. */
export type RowSwipe = Omit<SwipeAction, 'onDismissed'> & { readonly onDismissed: (name: string) => void };

export interface StationCardRowsProps {
  fromFavorite: boolean;
  swipe: RowSwipe;
  logoBox: number;
  logoImage: number;
  /** A row's height before it is measured. */
  estimate: number;
}

export interface StationRowsProps extends StationCardRowsProps {
  list: LiveListSource;
  /** Which stations get a row, asked at each build of the list; all when absent. */
  include?: (station: StationCardData) => boolean;
}

/** Both station lists' rows; stations left out are dropped before layout, or a screenful of empty rows would build them all. */
export function StationRows({ list, include, ...cards }: StationRowsProps) {
  const result = useLiveList(list);
  const docs = result?.docs;
  const rows = useMemo(() => docs?.map(stationRow), [docs]);
  if (!result || !rows) return loadingCircularIndicatorWidget();
  return <StationCardRows result={result} rows={include ? rows.filter((row) => include(row.station)) : rows} {...cards} />;
}

export interface StationResultRowsProps extends StationCardRowsProps {
  result: LiveListResult;
  rows: readonly StationRow[];
}

/** The list next and previous go through: the stations of these rows as they were shown last, also once the list is gone. */
export function useChosenFrom<Row>(rows: readonly Row[], station: (row: Row) => unknown): ChosenFrom {
  const shown = useRef({ rows, station });
  useEffect(() => {
    shown.current = { rows, station };
  });
  const [chosenFrom] = useState<ChosenFrom>(() => ({ stations: () => shown.current.rows.map(shown.current.station) }));
  return chosenFrom;
}

/** The cards of a live list's answer, read further as the user nears its end; a new answer starts at the top. */
export function StationCardRows({ result, rows, fromFavorite, swipe, logoBox, logoImage, estimate }: StationResultRowsProps) {
  const routeNavigator = useNavigator();
  const chosenFrom = useChosenFrom(rows, (row) => row.data);
  return (
    <StationListView
      key={result.generation}
      rows={rows}
      estimate={estimate}
      onNearEnd={result.more ? result.loadMore : undefined}
      lookahead={nearEndRows}
      renderRow={(row) => (
        <StationCard
          station={row.station}
          logoBox={logoBox}
          logoImage={logoImage}
          onTap={() => chooseStation(routeNavigator, row.data, fromFavorite, { list: chosenFrom, index: rows.indexOf(row) })}
          swipe={{ ...swipe, onDismissed: () => swipe.onDismissed(row.station.name) }}
        />
      )}
    />
  );
}

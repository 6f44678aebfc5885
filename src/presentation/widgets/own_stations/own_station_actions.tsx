// The dialogs and messages of adding, editing, deleting, importing and exporting own stations.
import { playlistLimits, type SkippedEntry } from '../../../domain/playlists/playlist_entry';
import { readPlaylist } from '../../../domain/playlists/playlist_reader';
import { debugPrint } from '../../../platform/debug/debug_print';
import type { Navigator } from '../../../platform/navigator/navigator';
import { downloadTextFile } from '../../../platform/system/file_download';
import { showSnackBarAction, showSnackBarMessage } from '../../feedback/snack_bar';
import { OwnStations, type OwnStation } from '../../state/own_stations';
import { applyImport, exportFormats, exportedEntries, planImport, type ImportPlan } from '../../state/playlist_transfer';
import { DialogBox } from '../dialog_box';
import { OwnStationForm, type FormOutcome } from './own_station_form';

/**
 * The form stores the station itself and closes with an outcome, so nothing is written here.
 * Cancel closes it with no outcome, and then no message is shown.
 */
export async function addOwnStation(routeNavigator: Navigator): Promise<void> {
  const outcome = await routeNavigator.showDialog<FormOutcome>((close) => <OwnStationForm close={close} />, { label: 'Add a station of your own', barrierDismissible: false });
  if (outcome === 'saved') showSnackBarMessage('Your station is added.');
}

/**
 * The form's delete button stores nothing: it closes with 'delete', and the deletion runs here
 * once the dialog is gone, with the same undo as a swipe. A saved edit passes without a message.
 */
export async function editOwnStation(routeNavigator: Navigator, station: OwnStation): Promise<void> {
  const outcome = await routeNavigator.showDialog<FormOutcome>((close) => <OwnStationForm station={station} close={close} />, { label: `Edit ${station.name}`, barrierDismissible: false });
  if (outcome === 'delete') await deleteOwnStation(station);
}

/** Deletes at once and offers to undo: the station goes back where it stood. False when it could not be deleted (told). */
export async function deleteOwnStation(station: OwnStation): Promise<boolean> {
  // The place has to be read before the removal, since afterwards the id is no longer there to
  // find. For the third station it is 2, and undo hands 2 back to restore.
  const at = OwnStations.list.findIndex((kept) => kept.id === station.id);
  // A failed removal ends here, so no undo is offered for a station that is still kept. The own
  // stations list relies on this false to bring a swiped card back.
  if (!(await new OwnStations().remove(station.id))) return false;
  // findIndex gives -1 for a station that was not in the list; Math.max turns that into 0, so
  // restore gets a usable position.
  showSnackBarAction(`“${station.name}” is deleted.`, 'Undo', () => void new OwnStations().restore(station, Math.max(0, at)));
  return true;
}

/**
 * Asks for the format first and gathers the stations after that, so a cancelled dialog costs no
 * read of the catalogue.
 */
export async function exportStations(routeNavigator: Navigator): Promise<void> {
  const format = await routeNavigator.showDialog<keyof typeof exportFormats>((close) => <ExportDialog close={close} />, { label: 'Export your stations' });
  if (!format) return;
  // A failure is logged and turned into undefined, which keeps it apart from an empty array: the
  // first means the read failed, the second that there is nothing to export.
  const entries = await exportedEntries().catch((error: unknown) => {
    debugPrint(`Export error: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  });
  // An empty array is truthy, so it passes this check and is caught by the next one with its own
  // message.
  if (!entries) {
    showSnackBarMessage('Your favorite stations could not be read from the catalogue. Try again.');
    return;
  }
  if (entries.length === 0) {
    showSnackBarMessage('There are no stations to export yet.');
    return;
  }
  // The text member is a function that builds the playlist from the entries, so the file's content
  // is made here, after both checks.
  const { fileName, type, text } = exportFormats[format];
  downloadTextFile(fileName, text(entries), type);
}

/**
 * Its buttons close with a key of exportFormats, which the caller looks up directly; Cancel closes
 * with nothing.
 */
function ExportDialog({ close }: { close: (format?: keyof typeof exportFormats) => void }) {
  return (
    <DialogBox labelledBy="export-title">
      <div className="import-preview">
        <h2 id="export-title" className="import-preview__title">
          Export your stations
        </h2>
        <p>Your favorites and your own stations, as a playlist other players read. PLS keeps names and addresses only.</p>
        <div className="import-preview__buttons">
          <button type="button" className="own-stations__button own-stations__button--main" onClick={() => close('m3u')}>
            M3U
          </button>
          <button type="button" className="own-stations__button own-stations__button--main" onClick={() => close('pls')}>
            PLS
          </button>
          <button type="button" className="own-stations__button" onClick={() => close()}>
            Cancel
          </button>
        </div>
      </div>
    </DialogBox>
  );
}

/** Reads a chosen playlist file, shows what it would add and skip, and adds it once the listener agrees. */
export async function importStations(routeNavigator: Navigator, file: File): Promise<void> {
  // The size is known without reading, so a huge file is turned away before its whole content is
  // loaded into memory.
  if (file.size > playlistLimits.bytes) {
    showSnackBarMessage(`“${file.name}” is larger than 1 MB: it is not a playlist of stations.`);
    return;
  }
  let text: string;
  try {
    // Reading can still fail after the choice, for example when the file has been moved or changed
    // on the disk since.
    text = await file.text();
  } catch {
    showSnackBarMessage(`“${file.name}” could not be read.`);
    return;
  }
  // A text that is not accepted comes back as a result with a reason for the listener, not as an
  // exception.
  const reading = readPlaylist(text);
  if (!reading.ok) {
    showSnackBarMessage(reading.reason);
    return;
  }
  let plan: ImportPlan;
  try {
    // The skipped entries go into the plan too, so the preview can list them beside what will be
    // added.
    plan = await planImport(reading.entries, reading.skipped);
  } catch (error) {
    debugPrint(`Import error: ${error instanceof Error ? error.message : String(error)}`);
    showSnackBarMessage('The catalogue could not be read to compare the stations. Try again.');
    return;
  }
  // The dialog shows the very plan that is applied below, so what the listener agrees to and what
  // is added come from one object.
  const agreed = await routeNavigator.showDialog<boolean>((close) => <ImportPreview plan={plan} fileName={file.name} close={close} />, { label: 'Import stations', barrierDismissible: false });
  if (!agreed) return;
  showSnackBarMessage('Adding the stations…');
  if (await applyImport(plan)) showSnackBarMessage(addedText(plan));
}

/**
 * Builds the closing message from the parts that are not empty: 3 own stations and 1 favorite give
 * “Added 3 stations of your own and 1 favorite.” An empty part becomes false and is filtered out.
 * One part at least remains, because the preview offers “Add them” just when there is something to
 * add.
 */
function addedText(plan: ImportPlan): string {
  const parts = [plan.own.length > 0 && count(plan.own.length, 'station of your own', 'stations of your own'), plan.favourites.length > 0 && count(plan.favourites.length, 'favorite', 'favorites')].filter(Boolean);
  return `Added ${parts.join(' and ')}.`;
}

/**
 * Only exactly 1 takes the singular, so 0 would read as plural.
 */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Caps the rows drawn for each list of the preview, not what is imported.
 */
const shownSkips = 50;

/**
 * Skipped entries do not count as additions. With none to add, the confirming button is left out
 * and the other one reads “Close”, so the dialog cannot answer true.
 */
function ImportPreview({ plan, fileName, close }: { plan: ImportPlan; fileName: string; close: (agreed?: boolean) => void }) {
  const adds = plan.own.length + plan.favourites.length;
  return (
    <DialogBox labelledBy="import-title">
      <div className="import-preview">
        <h2 id="import-title" className="import-preview__title">
          Import “{fileName}”
        </h2>
        {plan.own.length > 0 ? <Listed heading={`${count(plan.own.length, 'new station of your own', 'new stations of your own')}:`} items={plan.own.map((s) => s.name)} /> : null}
        {plan.favourites.length > 0 ? <Listed heading={`${count(plan.favourites.length, 'catalogue station becomes a favorite', 'catalogue stations become favorites')}:`} items={plan.favourites} /> : null}
        {adds === 0 ? <p>Nothing to add: every station of the file is kept already, or cannot be added.</p> : null}
        {plan.skipped.length > 0 ? <Skipped skipped={plan.skipped} /> : null}
        <p>Nothing you keep is changed or taken away.</p>
        <div className="import-preview__buttons">
          {adds > 0 ? (
            <button type="button" className="own-stations__button own-stations__button--main" onClick={() => close(true)}>
              Add them
            </button>
          ) : null}
          <button type="button" className="own-stations__button" onClick={() => close(false)}>
            {adds > 0 ? 'Cancel' : 'Close'}
          </button>
        </div>
      </div>
    </DialogBox>
  );
}

/**
 * With 60 items it draws 50 and then “and 10 more”. The index serves as key because names in a
 * playlist may repeat, and the list does not change while it is shown.
 */
function Listed({ heading, items }: { heading: string; items: readonly string[] }) {
  return (
    <>
      <p>{heading}</p>
      <ul className="import-preview__list">
        {items.slice(0, shownSkips).map((item, i) => (
          <li key={i}>{item}</li>
        ))}
        {items.length > shownSkips ? <li>and {items.length - shownSkips} more</li> : null}
      </ul>
    </>
  );
}

function Skipped({ skipped }: { skipped: readonly SkippedEntry[] }) {
  return <Listed heading={`${count(skipped.length, 'entry is skipped', 'entries are skipped')}:`} items={skipped.map((s) => `${s.what}: ${s.reason}`)} />;
}

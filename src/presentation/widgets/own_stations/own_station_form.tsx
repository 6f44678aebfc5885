/*
 * Shows the form for adding or editing an own station and stores the result itself. Trying an
 * address asks the probe whether it plays and remembers the address that did; saving repeats that
 * trial just when the field differs from the remembered address, then checks the logo and the name
 * and writes the record. A single status drives the message line and locks the buttons while work
 * is under way. Each awaited answer is followed by a check that the form is still mounted, because
 * Cancel stays usable meanwhile.
 */
import { useEffect, useId, useRef, useState, type SyntheticEvent } from 'react';
import { cleanName, webAddress } from '../../../domain/playlists/playlist_entry';
import { genres } from '../../../domain/radio_info_model';
import { OwnStations, ownNotSavedMessage, type OwnStation } from '../../state/own_stations';
import { nameRefusal } from '../../state/own_station_names';
import { doesNotPlay, probeStation } from '../../state/station_probe';
import { DialogBox } from '../dialog_box';
import './own_stations.css';
import { debugPrint, errorText } from '../../../platform/debug/debug_print';

/**
 * Cancel closes with no outcome at all, so callers must expect undefined as well.
 */
export type FormOutcome = 'saved' | 'delete';

/**
 * The kind picks the style of the message line and its role: 'bad' is announced as an alert, the
 * others as a status. 'busy' also blocks saving, trying and deleting.
 */
type Status = { readonly kind: 'idle' | 'busy' | 'good' | 'bad'; readonly text: string };

const idle: Status = { kind: 'idle', text: '' };

/** Adds a station by its address, or edits one: it is tried first and kept only once it plays. */
export function OwnStationForm({ station, close }: { station?: OwnStation; close: (outcome?: FormOutcome) => void }) {
  const [address, setAddress] = useState(station?.stream ?? '');
  const [name, setName] = useState(station?.name ?? '');
  const [genre, setGenre] = useState(station?.genre ?? '');
  const [logo, setLogo] = useState(station?.logo ?? '');
  const [status, setStatus] = useState<Status>(idle);
  // The last address known to play. An edited station starts with its own stream here, so changing
  // just its name, genre or logo saves without a new trial. It is a ref because save reads it
  // right after tryAddress has set it, before a new render.
  const played = useRef<string | undefined>(station?.stream);
  const alive = useRef(true);
  const addressField = useRef<HTMLInputElement>(null);
  const id = useId();
  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup and the
    // effect once more on mount, which would otherwise leave it false.
    alive.current = true;
    addressField.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);
  const busy = status.kind === 'busy';
  // The dialog may be closed while an answer is awaited.
  const gone = () => !alive.current;

  /** The name to keep once it plays (the one typed, else the one proposed), or undefined when it does not. */
  const tryAddress = async (): Promise<string | undefined> => {
    setStatus({ kind: 'busy', text: 'Trying the address…' });
    const probe = await probeStation(address);
    if (gone()) return undefined;
    if (!probe.plays) {
      // Forgets any earlier success, so a later save has to try the address again.
      played.current = undefined;
      setStatus({ kind: 'bad', text: doesNotPlay(probe.reason) });
      return undefined;
    }
    // The probe's address may differ from the typed one. Field and ref take the same value, so the
    // comparison in save finds them equal and does not probe twice.
    setAddress(probe.address);
    played.current = probe.address;
    // A name of blanks counts as empty and takes the proposed one; a typed name is kept.
    const named = name.trim() === '' ? probe.proposedName : name;
    setName(named);
    setStatus({ kind: 'good', text: 'It plays.' });
    // Returned as well as put in the state, because a running save still holds the name of the
    // render it began in.
    return named;
  };

  // The order matters: address, logo, name, then storage. Each refusal ends in a 'bad' status that
  // unlocks the form again, and nothing is written before all three have passed.
  const save = async (event: SyntheticEvent) => {
    event.preventDefault();
    if (busy) return;
    let named = name;
    if (played.current !== address) {
      const tried = await tryAddress();
      if (tried === undefined) return;
      named = tried;
    }
    // After a trial the address variable is still the typed one of this render; the ref holds the
    // address that really played.
    const stream = played.current ?? address;
    // An empty logo is allowed and gets the same shape as a good answer of webAddress, so one test
    // for 'address' covers both.
    const logoAddress = logo.trim() === '' ? { address: '' } : webAddress(logo);
    if (!('address' in logoAddress)) {
      setStatus({ kind: 'bad', text: 'The logo must be an http or https address.' });
      return;
    }
    setStatus({ kind: 'busy', text: 'Saving…' });
    // The cleaned name is both compared and stored, so the check applies to exactly what is kept.
    const kept = cleanName(named);
    // Without the catalogue the name cannot be compared; the station is still the listener's to keep.
    const refusal = await nameRefusal(kept, station?.id).catch((error: unknown) => {
      debugPrint(`The name could not be compared with the catalogue: ${errorText(error)}`);
      return undefined;
    });
    if (gone()) return;
    if (refusal) {
      setStatus({ kind: 'bad', text: refusal });
      return;
    }
    const record = { name: kept, stream, genre, logo: logoAddress.address };
    const own = new OwnStations();
    // The two calls report success differently: edit by its resolved value, add by anything but
    // undefined. Both are brought down to one condition here.
    const stored = station ? await own.edit({ ...record, id: station.id }) : (await own.add([record])) !== undefined;
    if (gone()) return;
    if (stored) close('saved');
    else setStatus({ kind: 'bad', text: ownNotSavedMessage });
  };

  return (
    <DialogBox labelledBy={`${id}-title`}>
      <form className="own-station-form" onSubmit={(event) => void save(event)} noValidate>
        <h2 id={`${id}-title`} className="own-station-form__title">
          {station ? 'Edit your station' : 'Add a station of your own'}
        </h2>
        <label className="own-station-form__field">
          <span>Stream address</span>
          <input
            ref={addressField}
            type="url"
            inputMode="url"
            autoComplete="off"
            spellCheck={false}
            required
            placeholder="https://… (.pls, .m3u, .m3u8 or a stream)"
            value={address}
            onChange={(event) => {
              // Typing clears the verdict on the former address, but not a running 'busy', which
              // would unlock the buttons too early. The remembered address stays, so typing it
              // back needs no new trial.
              setAddress(event.target.value);
              if (status.kind !== 'busy') setStatus(idle);
            }}
          />
        </label>
        <label className="own-station-form__field">
          <span>Name</span>
          <input type="text" autoComplete="off" required maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="own-station-form__field">
          <span>Genre (optional)</span>
          <select value={genre} onChange={(event) => setGenre(event.target.value)}>
            <option value="">None</option>
            {genres
              .filter((entry) => entry !== 'All')
              .map((entry) => (
                <option key={entry} value={entry}>
                  {entry}
                </option>
              ))}
          </select>
        </label>
        <label className="own-station-form__field">
          <span>Logo address (optional)</span>
          <input type="url" inputMode="url" autoComplete="off" spellCheck={false} value={logo} onChange={(event) => setLogo(event.target.value)} />
        </label>
        <p className={`own-station-form__status own-station-form__status--${status.kind}`} role={status.kind === 'bad' ? 'alert' : 'status'}>
          {status.text}
        </p>
        <div className="own-station-form__buttons">
          <button type="button" className="own-stations__button" disabled={busy || address.trim() === ''} onClick={() => void tryAddress()}>
            Try it
          </button>
          <button type="submit" className="own-stations__button own-stations__button--main" disabled={busy}>
            Save
          </button>
          <button type="button" className="own-stations__button" onClick={() => close()}>
            Cancel
          </button>
        </div>
        {station ? (
          <button type="button" className="own-stations__link" disabled={busy} onClick={() => close('delete')}>
            Delete this station
          </button>
        ) : null}
      </form>
    </DialogBox>
  );
}

/*
 * Runs the publish script as a child process against the Firestore emulator and checks its printed
 * plan, its exit code and the documents it leaves behind. Each workspace has its own project and
 * its own folder of input files, so the tests do not see each other's data. Within a test the
 * order of runs matters: a run is planned against what earlier runs and direct commits left in the
 * project. The usual path is to write the files, read the plan of a dry run, run again with
 * `--apply` and read the project back. The child processes share one local metadata server, which
 * must be listening before the first of them starts.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { stationData, stationIds } from '../../src/domain/catalogue_check';
import { EmulatorProject } from '../support/emulator_project';

const emulator = inject('firestoreEmulator');
/**
 * Goes up by one for each workspace and is joined to the process id: the first workspace of
 * process 4321 gets `demo-publish-4321-1`. This keeps tests and parallel workers apart without
 * clearing the emulator.
 */
let projects = 0;

const settings = { showAds: true, showRadio: false, appleStore: 'https://apple.test/a', googleStore: 'https://google.test/a' };

/**
 * `extra` is spread last, so it replaces a default of the same key. It takes strings only; a
 * record with a value of another type has to be built by spreading around this call.
 */
function station(name: string, extra: Record<string, string> = {}) {
  return { name, logo: '', style: 'Pop', description: `About ${name}`, slogan: `${name} slogan`, stream: `https://radio.test/${encodeURIComponent(name)}`, webPage: '', ...extra };
}

/** A fresh project and the catalogue files the tool reads. */
function workspace() {
  const dir = mkdtempSync(join(tmpdir(), 'publish-'));
  const project = new EmulatorProject(emulator, `demo-publish-${process.pid}-${++projects}`);
  // The parameters are `unknown` so that malformed records can be written too. Each call rewrites
  // both files, so leaving out `appData` puts the default settings back.
  const write = (stations: unknown, appData: unknown = settings) => {
    writeFileSync(join(dir, 'stations.json'), JSON.stringify(stations));
    writeFileSync(join(dir, 'app_data.json'), JSON.stringify(appData));
  };
  // The script's path is relative, so the tests must run from the folder that holds `scripts`.
  // `--import tsx` registers the TypeScript loader in the child.
  const args = (flags: string[]) => [
    '--import',
    'tsx',
    'scripts/catalogue_publish.mjs',
    '--project',
    project.projectId,
    '--emulator',
    emulator,
    '--stations',
    join(dir, 'stations.json'),
    '--settings',
    join(dir, 'app_data.json'),
    ...flags,
  ];
  // A failing run resolves as well, with its exit code, so that a test can check the code and the
  // error text together.
  const publish = (...flags: string[]) =>
    new Promise<{ code: number; out: string; err: string }>((resolve) => {
      // The metadata address is read at the time of the call, because `beforeAll` fills it in only
      // after this module has loaded.
      execFile(process.execPath, args(flags), { env: { ...process.env, ...metadataServer.env } }, (error, out, err) =>
        resolve({ code: error ? Number(error.code) : 0, out, err }),
      );
    });
  /** Publishes, and presses Ctrl-C once the first batch is written. */
  const publishInterrupted = (...flags: string[]) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      // `spawn` hands over the output while the child still runs, which is needed to press at the
      // right moment; `execFile` above gives it only at the end.
      const child = spawn(process.execPath, args(flags), { env: { ...process.env, ...metadataServer.env } });
      let out = '';
      let err = '';
      let pressed = false;
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The pattern is tested on all the output so far, since a line can arrive split over two
        // chunks. `pressed` keeps later chunks, which still match, from sending a second signal.
        if (pressed || !/Batch 1 of \d+ written/.test(out)) return;
        pressed = true;
        child.kill('SIGINT');
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      // The code is null when the signal itself ends a process. The 130 expected further down, 128
      // plus SIGINT's number 2, therefore shows that the tool caught the signal and ended by its
      // own choice.
      child.on('exit', (code) => resolve({ code, out, err }));
    });
  return { project, write, publish, publishInterrupted };
}

/**
 * A metadata server that hangs up on every request, as a network might. The Admin SDK looked for
 * one on its own even on an emulator, and warned of an "unexpected error" when it hung up.
 */
const metadataServer: { server?: Server; env: Record<string, string> } = { env: {} };
beforeAll(async () => {
  const server = createServer((socket) => socket.destroy());
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  metadataServer.server = server;
  metadataServer.env = { GCE_METADATA_HOST: `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
});
// If the server was never set, there is nothing to close and the hook resolves at once.
afterAll(() => new Promise<void>((resolve) => (metadataServer.server ? metadataServer.server.close(() => resolve()) : resolve())));

/** A station as the tool stores it. */
const stored = (record: ReturnType<typeof station>) => stationData(record);

const ids = async (project: EmulatorProject) => (await project.list('radio_data')).map((doc) => doc.id);

describe('npm run catalogue:publish, against the emulator', () => {
  it('shows what it would add and writes nothing without --apply; with it, writes the catalogue as the file says', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha'), station('Beta'), station('alpha')]);
    // "Alpha" and "alpha" fold alike: each gets the folded name and a hash of its own.
    const [alpha, beta, alphaSmall] = stationIds([{ name: 'Alpha' }, { name: 'Beta' }, { name: 'alpha' }]).ids;
    expect(beta).toBe('beta');
    expect(alphaSmall).toMatch(/^alpha--/);

    const dry = await publish();
    expect(dry.code).toBe(0);
    expect(dry.out).toContain('radio_data: 3 to add, 0 to change, 0 to remove, 0 unchanged');
    // A summary unless asked for each station.
    expect(dry.out).not.toMatch(/add +alpha/);
    expect(dry.out).toContain('app_data/radio_online: add showAds, showRadio, appleStore, googleStore');
    expect(dry.out).toContain('app_data/catalogue_count: add stations 3');
    expect(dry.out).toContain('Dry run: nothing was written.');
    expect(await ids(project)).toEqual([]);
    expect(await project.get('app_data/radio_online')).toBeUndefined();
    expect((await publish('--verbose')).out).toContain(`add     ${alphaSmall} "alpha"`);

    const applied = await publish('--apply');
    expect(applied.code).toBe(0);
    // Three stations, the settings and the count make five.
    expect(applied.out).toContain('Published: 5 documents written.');
    // Both ids starting with "alpha" end in a hash, so which comes first is not known here;
    // sorting the expected ids avoids depending on it.
    expect(await ids(project)).toEqual([alpha, alphaSmall, beta].sort());
    // The stations' keys, and the starts and pieces of the name's words, which the search looks in.
    expect(await project.get('radio_data/beta')).toEqual({
      ...station('Beta'),
      namePrefixes: { b: true, be: true, bet: true, beta: true },
      nameGrams: { b: true, e: true, t: true, a: true, be: true, et: true, ta: true, bet: true, eta: true },
    });
    expect(await project.get('app_data/radio_online')).toEqual(settings);
    expect(await project.get('app_data/catalogue_count')).toEqual({ stations: 3 });

    // The same files again: all three stations now equal what the project holds, so the plan is
    // empty even with `--apply`.
    const again = await publish('--apply');
    expect(again.out).toContain('radio_data: 0 to add, 0 to change, 0 to remove, 3 unchanged');
    expect(again.out).toContain('app_data/catalogue_count: unchanged');
    expect(again.out).toContain('Nothing to write: the project already holds this catalogue.');
    // Nothing on the emulator looks for a cloud machine's metadata server, nor warns of it.
    for (const run of [dry, applied, again]) expect(run.err).not.toContain('MetadataLookupWarning');
  });

  it('changes what differs, keeps stations the file no longer holds, and removes them only with --prune', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha'), station('Beta'), station('Gamma')]);
    await publish('--apply');
    // A station edited by hand in the console, with a key the catalogue does not know.
    await project.commit({ 'radio_data/gamma': { ...stored(station('Gamma')), slogan: 'edited', rating: 5 } });
    // Alpha gets a new stream, Beta is left out and Gamma is as first published, so that its hand
    // edit is what differs.
    write([station('Alpha', { stream: 'https://radio.test/new' }), station('Gamma')], { ...settings, showRadio: true });

    const dry = await publish('--verbose');
    // Alpha and Gamma are the two to change, and Beta is the one kept.
    expect(dry.out).toContain('radio_data: 0 to add, 2 to change, 0 to remove, 0 unchanged, 1 kept that the file no longer holds (--prune removes them)');
    expect(dry.out).toMatch(/change +alpha "Alpha": stream/);
    expect(dry.out).toMatch(/change +gamma "Gamma": rating, slogan/);
    expect(dry.out).toMatch(/keep +beta "Beta" \(not in the file; --prune removes it\)/);
    expect(dry.out).toContain('app_data/radio_online: change showRadio');
    // The station kept counts: the app lists it.
    expect(dry.out).toContain('app_data/catalogue_count: unchanged');

    await publish('--apply');
    expect(await ids(project)).toEqual(['alpha', 'beta', 'gamma']);
    // Exact equality matters here: the unknown key `rating` must be gone, which a write that
    // merged the keys would have left in place.
    expect(await project.get('radio_data/gamma')).toEqual(stored(station('Gamma')));
    expect(await project.get('radio_data/alpha')).toMatchObject({ stream: 'https://radio.test/new' });
    expect(await project.get('app_data/radio_online')).toMatchObject({ showRadio: true });

    // `--prune` without `--apply` is still a dry run: Beta is announced for removal but is there
    // afterwards. The count follows the documents the project will hold, so it stays 3 while Beta
    // is kept and becomes 2 once it goes.
    const pruneDry = await publish('--prune', '--verbose');
    expect(pruneDry.out).toMatch(/remove +beta "Beta"/);
    expect(pruneDry.out).toContain('app_data/catalogue_count: change stations 2 (was 3)');
    expect(await ids(project)).toEqual(['alpha', 'beta', 'gamma']);
    await publish('--prune', '--apply');
    expect(await ids(project)).toEqual(['alpha', 'gamma']);
    expect(await project.get('app_data/catalogue_count')).toEqual({ stations: 2 });
  });

  it('a file with a bad record writes nothing, even with --apply, and says where the record is', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha')]);
    await publish('--apply');
    // Only the first record is good, and it carries a change. Finding Alpha's old stream at the
    // end therefore shows that one bad record holds back the good ones too. The other six each
    // break a different rule, so that each gets its own message.
    write([
      station('Alpha', { stream: 'https://radio.test/changed' }),
      { ...station('Beta'), stream: 42 },
      station('Gamma', { logo: 'javascript:alert(1)' }),
      station('Alpha\u200b'),
      station('\u202eDelta'),
      { ...station('Epsilon'), namePrefixes: { anything: true } },
      station('\u0410lpha'),
    ]);

    const result = await publish('--apply', '--prune');
    expect(result.code).toBe(1);
    expect(result.err).toContain('nothing was written');
    expect(result.err).toMatch(/record 2 \("Beta"\): key "stream" must be a string, not a number/);
    expect(result.err).toMatch(/record 3 \("Gamma"\): key "logo" must be an http or https address/);
    // The name differs from record 1 only by a zero-width space, which does not make it a name of
    // its own.
    expect(result.err).toMatch(/record 4 \("Alpha\u200b"\): record 1 has this name too/);
    // The message gives the record by number alone and does not repeat a name that holds such a
    // control.
    expect(result.err).toMatch(/record 5: key "name" holds the bidirectional control U\+202E/);
    expect(result.err).toMatch(/record 6 \("Epsilon"\): key "namePrefixes" is written from the name when the catalogue is published; leave it out/);
    // The first letter is the Cyrillic capital that looks like a Latin "A", so the two names
    // differ in code points but not to the eye.
    expect(result.err).toContain('record 7 ("\u0410lpha"): looks like record 1 ("Alpha") written with letters of another script');
    expect(await ids(project)).toEqual(['alpha']);
    expect(await project.get('radio_data/alpha')).toEqual(stored(station('Alpha')));
  });

  it('gives a catalogue published before the search its search field when it is run again, and mends one edited by hand', async () => {
    const { project, write, publish } = workspace();
    const stations = [station('Alpha Rock'), station('Jazz Île')];
    write(stations);
    // As a publish before the search wrote it: the station keys alone.
    await project.commit({ 'radio_data/alpha-rock': stations[0] ?? {}, 'radio_data/jazz-i-le': stations[1] ?? {}, 'app_data/radio_online': settings });
    const dry = await publish('--verbose');
    expect(dry.out).toContain('radio_data: 0 to add, 2 to change, 0 to remove, 0 unchanged');
    expect(dry.out).toMatch(/change +alpha-rock "Alpha Rock": nameGrams, namePrefixes/);
    // Nor had it a count document.
    expect(dry.out).toContain('app_data/catalogue_count: add stations 2');
    expect((await publish('--apply')).code).toBe(0);
    expect(await project.get('app_data/catalogue_count')).toEqual({ stations: 2 });
    // The search field folds the accent and keeps the word whole as "ile", while the document id
    // splits at it and reads `jazz-i-le`.
    expect(await project.get('radio_data/jazz-i-le')).toMatchObject({ namePrefixes: { j: true, ja: true, jaz: true, jazz: true, i: true, il: true, ile: true } });

    // Two kinds of damage at once: a search field that does not fit the name, and a count that is
    // no number. The plan reports the second as "was no count" because there is no earlier figure
    // to show.
    await project.commit({ 'radio_data/jazz-i-le': { ...stored(station('Jazz Île')), namePrefixes: { zzz: true } }, 'app_data/catalogue_count': { stations: 'many' } });
    const mended = await publish('--verbose');
    expect(mended.out).toMatch(/change +jazz-i-le "Jazz Île": namePrefixes/);
    expect(mended.out).toContain('app_data/catalogue_count: change stations 2 (was no count)');
    await publish('--apply');
    expect(await project.get('radio_data/jazz-i-le')).toEqual(stored(station('Jazz Île')));
    expect(await project.get('app_data/catalogue_count')).toEqual({ stations: 2 });

    // Published before the pieces of words: the starts alone.
    const { nameGrams, ...startsOnly } = stored(station('Jazz Île'));
    // The pieces come from anywhere in a word: "azz" is the end of "jazz", which none of its
    // starts would give, and "ile" is the folded "Île".
    expect(nameGrams).toMatchObject({ ile: true, azz: true });
    await project.commit({ 'radio_data/jazz-i-le': startsOnly });
    // The line break in the pattern makes sure that `nameGrams` is the only key listed, so the
    // starts already there count as unchanged.
    expect((await publish('--verbose')).out).toMatch(/change +jazz-i-le "Jazz Île": nameGrams\n/);
    await publish('--apply');
    expect(await project.get('radio_data/jazz-i-le')).toEqual(stored(station('Jazz Île')));
  });

  // Names that once made one id: the earlier ids were slugs of the letters alone, numbered in
  // the order of the file, and the second station of each pair overwrote the first.
  const oncePaired = ['Radio 1', 'Radio-1', 'Radio 1 2', 'FM', 'Европа Плюс FM', '東京FM 2', 'Jazz FM', 'JazzFM'];

  it('keeps every station of names that once made one id, and a project published before keeps its ids', async () => {
    const fresh = workspace();
    fresh.write(oncePaired.map((name) => station(name)));
    // Eight stations plus the settings and the count: ten documents, so no two stations shared an
    // id.
    expect((await fresh.publish('--apply')).out).toContain(`Published: ${oncePaired.length + 2} documents written.`);
    const names = async (project: EmulatorProject) => (await project.list('radio_data')).map((doc) => doc.data.name).sort();
    expect(await names(fresh.project)).toEqual([...oncePaired].sort());

    // As the earlier tool left a project: one station of each pair lost, one station twice.
    const { project, write, publish } = workspace();
    // Six documents for five names: "Radio 1" is there twice, while "Radio-1", "Европа Плюс FM"
    // and "JazzFM" are missing.
    const earlier = { 'radio-1': 'Radio 1', 'radio-1-2': 'Radio 1 2', 'radio-1-3': 'Radio 1', fm: 'FM', 'fm-2': '東京FM 2', jazzfm: 'Jazz FM' };
    await project.commit({
      ...Object.fromEntries(Object.entries(earlier).map(([id, name]) => [`radio_data/${id}`, stored(station(name))])),
      'app_data/radio_online': settings,
    });
    write(oncePaired.map((name) => station(name)));
    const dry = await publish('--verbose');
    // Eight names in the file less the five already present leaves three to add. The five stay
    // unchanged under their old ids, such as `fm-2` for "東京FM 2", because a station is matched to
    // its document by name. The one removal is `radio-1-3`.
    expect(dry.out).toContain('radio_data: 3 to add, 0 to change, 1 to remove, 5 unchanged');
    expect(dry.out).toContain('  1 of them a second document of a station, which would show twice');
    expect(dry.out).toMatch(/add +radio-1--[0-9a-v]{8} "Radio-1"/);
    expect(dry.out).toContain('add     европа-плюс-fm "Европа Плюс FM"');
    // "jazzfm" is the document of "Jazz FM": "JazzFM" gets an id of its own.
    expect(dry.out).toMatch(/add +jazzfm--[0-9a-v]{8} "JazzFM"/);
    expect(dry.out).toContain('remove  radio-1-3 "Radio 1" (a second document of this station)');

    // The removal needs no `--prune`: a second document of a station that the file holds goes in a
    // plain publish, whereas a station missing from the file would be kept.
    expect((await publish('--apply')).code).toBe(0);
    expect(await names(project)).toEqual([...oncePaired].sort());
    for (const [id, name] of Object.entries(earlier).filter(([id]) => id !== 'radio-1-3')) expect(await project.get(`radio_data/${id}`)).toMatchObject({ name });
    expect((await publish('--apply')).out).toContain('Nothing to write: the project already holds this catalogue.');
  });

  it('refuses, before writing anything, a station whose id another document of the project has, naming both', async () => {
    const { project, write, publish } = workspace();
    // The id is computed rather than written out, because it ends in a hash. Below, "Old Radio" is
    // stored under the very id that "Radio-1" is due to get.
    const [, taken] = stationIds([{ name: 'Radio 1' }, { name: 'Radio-1' }]).ids;
    await project.commit({ 'radio_data/radio-1': stored(station('Radio 1')), [`radio_data/${taken ?? ''}`]: stored(station('Old Radio')) });
    write([station('Radio 1'), station('Radio-1')]);
    const result = await publish('--apply');
    expect(result.code).toBe(1);
    expect(result.err).toContain(`record 2 ("Radio-1") would get the document id "${taken ?? ''}", which "Old Radio" has; rename one of the two`);
    expect(result.err).toContain('nothing was written');
    // "Old Radio" is not in the file, so writing "Radio-1" to that id would replace a station the
    // tool otherwise keeps. The missing settings document shows that the run stopped before its
    // first write.
    expect(await project.get('app_data/radio_online')).toBeUndefined();
  });

  it('refuses, before writing anything, a catalogue with a document larger than the database stores', async () => {
    const { project, write, publish } = workspace();
    // The description alone is 1048576 characters, so the other keys push the document over the
    // limit. Alpha would fit, yet it is not written either.
    write([station('Alpha'), station('Beta', { description: 'x'.repeat(1024 * 1024) })]);
    const result = await publish('--apply');
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/record 2 \("Beta"\): its document would be \d+ bytes; the database stores at most 1048576/);
    expect(await ids(project)).toEqual([]);
  });

  it('finishes a publish that was interrupted when it is run again', async () => {
    const { project, write, publish, publishInterrupted } = workspace();
    // With the settings and the count this makes 3002 documents: six batches of 500 and a seventh
    // of 2.
    const catalogue = Array.from({ length: 3_000 }, (_, i) => station(`Station ${i}`));
    write(catalogue);
    const interrupted = await publishInterrupted('--apply');
    expect(interrupted.code).toBe(130);
    // The batch number is left open, since more batches may be written before the signal reaches
    // the tool.
    expect(interrupted.err).toMatch(/Interrupted after batch \d of 7 \(\d+ documents written\); run the tool again to finish/);
    const written = (await ids(project)).length;
    // The signal is sent after batch 1 is reported, so at least its 500 stations must be there.
    expect(written).toBeGreaterThanOrEqual(500);
    expect(written).toBeLessThan(catalogue.length);
    // The count and the settings are written last: the app meets neither beside half a catalogue.
    expect(await project.get('app_data/radio_online')).toBeUndefined();
    expect(await project.get('app_data/catalogue_count')).toBeUndefined();

    const again = await publish('--apply');
    expect(again.code).toBe(0);
    // The second run finds the stations already written and adds only the rest; with 1000 written,
    // that would be 2000 to add and 1000 unchanged.
    expect(again.out).toContain(`radio_data: ${catalogue.length - written} to add, 0 to change, 0 to remove, ${written} unchanged`);
    expect(await ids(project)).toHaveLength(catalogue.length);
    expect(await project.get('app_data/radio_online')).toEqual(settings);
    expect(await project.get('app_data/catalogue_count')).toEqual({ stations: catalogue.length });
  });

  it('writes a large catalogue in batches of at most 500 documents, the settings in the last', async () => {
    const { project, write, publish } = workspace();
    // 1201 stations and two further documents make 1203, so the third batch holds 201 stations,
    // the settings and the count.
    write(Array.from({ length: 1_201 }, (_, i) => station(`Station ${i}`)));
    const result = await publish('--apply');
    expect(result.out).toContain('Batch 3 of 3 written (203 documents).');
    // Each batch is one commit, so its documents share one update time.
    const documents = [...(await project.list('radio_data')), ...(await project.list('app_data'))];
    const perCommit = new Map<string, number>();
    // Counts the documents for each update time, which gives the size of each commit without
    // relying on what the tool prints.
    for (const doc of documents) perCommit.set(doc.updateTime, (perCommit.get(doc.updateTime) ?? 0) + 1);
    expect([...perCommit.values()].sort((a, b) => b - a)).toEqual([500, 500, 203]);
    const settingsTime = documents.find((doc) => doc.id === 'radio_online')?.updateTime;
    // The group that shares the settings' update time has 203 documents, so the settings went in
    // with the short last batch.
    expect(perCommit.get(settingsTime ?? '')).toBe(203);
  });
});

#!/usr/bin/env node
// The operator's tool, the one way to write the catalogue (the rules do not bind the Admin SDK); under tsx, for the app's own checks and ids.
import { resolve } from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import {
  catalogueCountField,
  catalogueCountPath as countPath,
  catalogueSettingsPath as settingsPath,
  idCollisionProblems,
  stationData,
  stationIds,
  stationsCollection,
} from '../src/domain/catalogue_check.ts';
import { documentSize, maxDocumentBytes, maxRequestBytes, maxWritesPerCommit } from '../src/domain/firestore_limits.ts';
import { readCatalogue } from './catalogue/catalogue_files.mjs';

/**
 * Deletes count towards this limit as well as sets, since planBatches puts both into the same list
 * of writes.
 */
export const batchLimit = maxWritesPerCommit;
/** Well inside what a request may carry. */
export const batchBytes = maxRequestBytes / 2;

const usage = `Usage: npm run catalogue:publish -- --project ID [--emulator HOST:PORT] [--apply] [--prune] [--verbose]
  --project ID          the Firebase project (default: $GOOGLE_CLOUD_PROJECT or $GCLOUD_PROJECT)
  --emulator HOST:PORT  a Firestore emulator instead of the cloud (default: $FIRESTORE_EMULATOR_HOST)
  --apply               write the changes (without it: only show them)
  --prune               also remove the stations that the file no longer holds
  --verbose             name every station added, changed, removed or kept
  --stations FILE       default catalogue/stations.json
  --settings FILE       default catalogue/app_data.json
Credentials for a cloud project: application default credentials (gcloud auth application-default
login, or GOOGLE_APPLICATION_CREDENTIALS naming a service account key).
A publish that was interrupted (Ctrl-C, a lost connection) is finished by running it again.`;

/**
 * Compares over the keys of both sides, so a key that only the stored document holds counts as
 * changed too: wanted {name, logo} against a stored {name, old} with the same name gives logo and
 * old. The sorted order keeps the printed plan stable.
 */
function changedKeys(wanted, current) {
  const keys = [...new Set([...Object.keys(wanted), ...Object.keys(current)])].sort();
  return keys.filter((key) => !isDeepStrictEqual(wanted[key], current[key]));
}

/** Against what the project holds (`current`); a second document of a station's name would show it twice, and goes even without `prune`. */
export function planPublish({ stations, settings, current, prune, file = 'the stations file' }) {
  // Ids already taken, each with the name stored under it. A document whose name is not a string
  // stays in the map with undefined, so its id still counts as in use.
  const inUse = new Map([...current.stations].map(([id, data]) => [id, typeof data.name === 'string' ? data.name : undefined]));
  const assigned = stationIds(stations, inUse);
  // The lists fill up below; settings and count stay undefined when there is nothing to write for
  // them. Id collisions travel in problems, and main stops on them before any write.
  const plan = { add: [], change: [], remove: [], duplicate: [], stale: [], unchanged: 0, settings: undefined, problems: idCollisionProblems(stations, assigned, file) };
  const inFile = new Set(assigned.ids);
  const names = new Set(stations.map(({ name }) => name));
  stations.forEach((station, index) => {
    const id = assigned.ids[index];
    const data = stationData(station);
    const existing = current.stations.get(id);
    if (existing === undefined) plan.add.push({ id, data });
    else {
      const keys = changedKeys(data, existing);
      if (keys.length > 0) plan.change.push({ id, data, keys });
      else plan.unchanged += 1;
    }
  });
  // Looks at the documents no station in the file was assigned to. With "Jazz" in the file under
  // jazz, a stored jazz-2 also named "Jazz" is a duplicate and is removed; a stored "Rock" that
  // the file lacks is stale and kept, or removed with prune.
  for (const [id, data] of current.stations) {
    if (inFile.has(id)) continue;
    const name = typeof data.name === 'string' ? data.name : undefined;
    if (name !== undefined && names.has(name)) plan.duplicate.push({ id, name });
    else (prune ? plan.remove : plan.stale).push({ id, name: name ?? '(no name)' });
  }
  if (current.settings === undefined) plan.settings = { action: 'add', data: settings, keys: Object.keys(settings) };
  else {
    const keys = changedKeys(settings, current.settings);
    if (keys.length > 0) plan.settings = { action: 'change', data: settings, keys };
  }
  // Has to come after the loop over the stored stations, because the count includes the stale ones
  // found there.
  plan.count = planCount(stations.length, plan, current);
  return plan;
}

/** No query the rules allow could count the catalogue; undefined when the document already says so. */
export function planCount(stationsInFile, plan, current) {
  // Counts what the collection will hold after the publish: 10 stations in the file and 2 stale
  // ones kept make 12, while with prune the stale list is empty and the count is 10. Duplicates
  // are left out because they are removed.
  const stations = stationsInFile + plan.stale.length;
  // A null count, from a document without a usable number, equals no total, so it leads to a
  // change; undefined, from a missing document, leads to an add.
  if (current.count === stations) return undefined;
  return { action: current.count === undefined ? 'add' : 'change', data: { [catalogueCountField]: stations }, from: current.count };
}

function describeCount(count) {
  if (!count) return `${countPath}: unchanged`;
  const was = count.action === 'change' ? ` (was ${count.from ?? 'no count'})` : '';
  return `${countPath}: ${count.action} ${catalogueCountField} ${count.data[catalogueCountField]}${was}`;
}

/** Undefined without the document, null when it holds no count. */
async function readCount(db) {
  const counted = await db.doc(countPath).get();
  if (!counted.exists) return undefined;
  const value = counted.get(catalogueCountField);
  // A stored "12", -1 or 1.5 is read as null rather than trusted, which makes planCount write the
  // number afresh.
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * Only builds the lines, for a dry run and a real one alike. The removal total joins pruned and
 * duplicate documents: 1 pruned and 2 duplicates print as 3 to remove, followed by a line saying
 * that 2 of them are duplicates.
 */
export function describePlan(plan, { verbose = false } = {}) {
  const kept = plan.stale.length > 0 ? `, ${plan.stale.length} kept that the file no longer holds (--prune removes them)` : '';
  const lines = [
    `${stationsCollection}: ${plan.add.length} to add, ${plan.change.length} to change, ${plan.remove.length + plan.duplicate.length} to remove, ${plan.unchanged} unchanged${kept}`,
  ];
  if (plan.duplicate.length > 0) lines.push(`  ${plan.duplicate.length} of them a second document of a station, which would show twice`);
  if (verbose) {
    for (const { id, data } of plan.add) lines.push(`  add     ${id} "${data.name}"`);
    for (const { id, data, keys } of plan.change) lines.push(`  change  ${id} "${data.name}": ${keys.join(', ')}`);
    for (const { id, name } of plan.remove) lines.push(`  remove  ${id} "${name}"`);
    for (const { id, name } of plan.duplicate) lines.push(`  remove  ${id} "${name}" (a second document of this station)`);
    for (const { id, name } of plan.stale) lines.push(`  keep    ${id} "${name}" (not in the file; --prune removes it)`);
  }
  if (plan.settings) lines.push(`${settingsPath}: ${plan.settings.action} ${plan.settings.keys.join(', ')}`);
  else lines.push(`${settingsPath}: unchanged`);
  lines.push(describeCount(plan.count));
  return lines;
}

/** The count once every station is written, the settings last; fails, before anything is written, on a document the database would refuse. */
export function planBatches(plan, limit = batchLimit, bytes = batchBytes) {
  // Data of null marks a delete, here and in commitBatches. The order of this list is the order of
  // the commits, so new stations are written before old ones go.
  const writes = [
    ...plan.add.map(({ id, data }) => ({ path: `${stationsCollection}/${id}`, data })),
    ...plan.change.map(({ id, data }) => ({ path: `${stationsCollection}/${id}`, data })),
    ...[...plan.remove, ...plan.duplicate].map(({ id }) => ({ path: `${stationsCollection}/${id}`, data: null })),
  ];
  if (plan.count) writes.push({ path: countPath, data: plan.count.data });
  if (plan.settings) writes.push({ path: settingsPath, data: plan.settings.data });
  const batches = [];
  let batch = [];
  let batchSize = 0;
  for (const write of writes) {
    // A delete carries no fields, so it is measured as an empty document at its path.
    const size = write.data === null ? documentSize(write.path, {}) : documentSize(write.path, write.data);
    if (size > maxDocumentBytes) throw new Error(`${write.path} would be ${size} bytes; the database stores at most ${maxDocumentBytes}`);
    // Closes the batch before the write that would overstep either bound: with a limit of 2, three
    // small writes become batches of 2 and 1. The length check keeps a single write larger than
    // the byte bound from pushing an empty batch; it gets a batch of its own.
    if (batch.length > 0 && (batch.length >= limit || batchSize + size > bytes)) {
      batches.push(batch);
      batch = [];
      batchSize = 0;
    }
    batch.push(write);
    batchSize += size;
  }
  // A plan without writes leaves the list empty, which main takes to mean that the project is
  // already up to date.
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * Reads the whole stations collection, as planPublish must see every stored document to find stale
 * and duplicate ones. The result is its `current`, with settings undefined when that document does
 * not exist.
 */
async function readProject(db) {
  const stations = new Map();
  for (const doc of (await db.collection(stationsCollection).get()).docs) stations.set(doc.id, doc.data());
  const settings = await db.doc(settingsPath).get();
  return { stations, settings: settings.exists ? settings.data() : undefined, count: await readCount(db) };
}

/**
 * Commits one batch after another, never in parallel, so the order set by planBatches holds. Each
 * batch is written whole or not at all; a failed commit throws and leaves the earlier batches in
 * place.
 */
async function commitBatches(db, batches, log, interrupted) {
  let written = 0;
  for (const [index, writes] of batches.entries()) {
    const batch = db.batch();
    for (const { path, data } of writes) {
      // A set without merge replaces the whole document, so stored keys that are no longer wanted
      // disappear. That is why changedKeys reports them.
      if (data === null) batch.delete(db.doc(path));
      else batch.set(db.doc(path), data);
    }
    await batch.commit();
    written += writes.length;
    log(`Batch ${index + 1} of ${batches.length} written (${writes.length} documents).`);
    // Asked only between batches: an interrupt during batch 2 of 3 returns done 2, while one
    // during the last batch counts as finished, because nothing is left to write.
    if (interrupted() && index < batches.length - 1) return { written, done: index + 1 };
  }
  return { written, done: batches.length };
}

/** 0 done, 1 a catalogue with problems or a project that could not be read or written, 2 a wrong command line, 130 interrupted. */
export async function main(argv = process.argv.slice(2), env = process.env, log = console.log, fail = console.error) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        project: { type: 'string' },
        emulator: { type: 'string' },
        stations: { type: 'string', default: 'catalogue/stations.json' },
        settings: { type: 'string', default: 'catalogue/app_data.json' },
        apply: { type: 'boolean', default: false },
        prune: { type: 'boolean', default: false },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    fail(`${error.message}\n${usage}`);
    return 2;
  }
  if (values.help) {
    log(usage);
    return 0;
  }
  // The command line wins over the environment, and GOOGLE_CLOUD_PROJECT over GCLOUD_PROJECT.
  const projectId = values.project ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  if (!projectId) {
    fail(`Name the Firebase project.\n${usage}`);
    return 2;
  }
  const emulator = values.emulator ?? env.FIRESTORE_EMULATOR_HOST;

  // The files are checked before any connection is made, so a faulty catalogue is reported without
  // credentials or a project to reach.
  const { problems, stations, settings } = readCatalogue({ stationsPath: resolve(values.stations), settingsPath: resolve(values.settings) });
  if (problems.length > 0) {
    fail(`The catalogue was not published; nothing was written:\n  ${problems.join('\n  ')}`);
    return 1;
  }

  // Set before getFirestore, because the Admin SDK takes the emulator's address from the
  // environment; a host given only by --emulator would not reach it otherwise.
  if (emulator) {
    // Without this the Admin SDK looks for a cloud machine's metadata server, and warns of its absence.
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    process.env.METADATA_SERVER_DETECTION = 'none';
  }
  // The emulator needs no credential, so none is looked up for it. The time in the name keeps a
  // later call of main in the same process from clashing with an earlier app.
  const app = initializeApp(emulator ? { projectId } : { projectId, credential: applicationDefault() }, `catalogue-publish-${Date.now()}`);
  // Ctrl-C lets the commit under way finish, and stops there: running the tool again finishes.
  let interrupted = false;
  // Having a listener turns off Node's own exit on Ctrl-C, so the first one only sets the flag and
  // the second has to exit by itself.
  const onInterrupt = () => {
    if (interrupted) process.exit(130);
    interrupted = true;
    fail('Interrupted: stopping after the batch under way (Ctrl-C again stops at once).');
  };
  process.on('SIGINT', onInterrupt);
  try {
    const db = getFirestore(app);
    log(`${stations.length} stations in ${values.stations}; project ${projectId}${emulator ? ` on the emulator at ${emulator}` : ''}`);
    const plan = planPublish({ stations, settings, current: await readProject(db), prune: values.prune, file: values.stations });
    // Id collisions can be judged only now, since they depend on the ids the project already
    // holds.
    if (plan.problems.length > 0) {
      fail(`The catalogue was not published; nothing was written:\n  ${plan.problems.join('\n  ')}`);
      return 1;
    }
    for (const line of describePlan(plan, { verbose: values.verbose })) log(line);
    const batches = planBatches(plan);
    if (batches.length === 0) {
      log('Nothing to write: the project already holds this catalogue.');
      return 0;
    }
    // The batches are planned before this point, so a dry run also fails on a document that is too
    // large.
    if (!values.apply) {
      log(`Dry run: nothing was written. Run again with --apply to write these changes (${batches.length} batches).`);
      return 0;
    }
    // Catches a Ctrl-C that came while the project was being read. commitBatches asks only after a
    // commit, so without this the first batch would still be written.
    if (interrupted) {
      fail('Interrupted before anything was written.');
      return 130;
    }
    const { written, done } = await commitBatches(db, batches, log, () => interrupted);
    if (done < batches.length) {
      fail(`Interrupted after batch ${done} of ${batches.length} (${written} documents written); run the tool again to finish.`);
      return 130;
    }
    log(`Published: ${written} documents written.`);
    return 0;
  } catch (error) {
    const after = values.apply ? ' Batches reported written above stay written; run the tool again to finish.' : '';
    fail(`Publishing failed: ${error.message}.${after}`);
    return 1;
  } finally {
    // Runs on every way out of the try, the early returns included. Ctrl-C gets its usual effect
    // back, and closing the app releases its connections so that the process can end.
    process.removeListener('SIGINT', onInterrupt);
    await deleteApp(app);
  }
}

// Runs only as a command, so the planning functions can be imported without publishing. Setting
// exitCode, not calling exit, lets pending output drain.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();

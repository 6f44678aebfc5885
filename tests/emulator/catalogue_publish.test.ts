import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { EmulatorProject } from '../support/emulator_project';

const emulator = inject('firestoreEmulator');
let projects = 0;

const settings = { showAds: true, showRadio: false, appleStore: 'https://apple.test/a', googleStore: 'https://google.test/a' };

function station(name: string, extra: Record<string, string> = {}) {
  return { name, logo: '', style: 'Pop', description: `About ${name}`, slogan: `${name} slogan`, stream: `https://radio.test/${encodeURIComponent(name)}`, webPage: '', ...extra };
}

/** A fresh project and the catalogue files the tool reads. */
function workspace() {
  const dir = mkdtempSync(join(tmpdir(), 'publish-'));
  const project = new EmulatorProject(emulator, `demo-publish-${process.pid}-${++projects}`);
  const write = (stations: unknown, appData: unknown = settings) => {
    writeFileSync(join(dir, 'stations.json'), JSON.stringify(stations));
    writeFileSync(join(dir, 'app_data.json'), JSON.stringify(appData));
  };
  const publish = (...flags: string[]) =>
    new Promise<{ code: number; out: string; err: string }>((resolve) => {
      const args = ['--import', 'tsx', 'scripts/catalogue_publish.mjs', '--project', project.projectId, '--emulator', emulator];
      args.push('--stations', join(dir, 'stations.json'), '--settings', join(dir, 'app_data.json'), ...flags);
      execFile(process.execPath, args, (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }));
    });
  return { project, write, publish };
}

const ids = async (project: EmulatorProject) => (await project.list('radio_data')).map((doc) => doc.id);

describe('npm run catalogue:publish, against the emulator', () => {
  it('shows what it would add and writes nothing without --apply; with it, writes the catalogue as the file says', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha'), station('Beta'), station('Alpha')]);

    const dry = await publish();
    expect(dry.code).toBe(0);
    expect(dry.out).toContain('radio_data: 3 to add, 0 to change, 0 to remove, 0 unchanged');
    expect(dry.out).toMatch(/add +alpha-2 "Alpha"/);
    expect(dry.out).toContain('app_data/radio_online: add showAds, showRadio, appleStore, googleStore');
    expect(dry.out).toContain('Dry run: nothing was written.');
    expect(await ids(project)).toEqual([]);
    expect(await project.get('app_data/radio_online')).toBeUndefined();

    const applied = await publish('--apply');
    expect(applied.code).toBe(0);
    expect(applied.out).toContain('Published: 4 documents written.');
    expect(await ids(project)).toEqual(['alpha', 'alpha-2', 'beta']);
    expect(await project.get('radio_data/beta')).toEqual(station('Beta'));
    expect(await project.get('app_data/radio_online')).toEqual(settings);

    const again = await publish('--apply');
    expect(again.out).toContain('radio_data: 0 to add, 0 to change, 0 to remove, 3 unchanged');
    expect(again.out).toContain('Nothing to write: the project already holds this catalogue.');
  });

  it('changes what differs, keeps stations the file no longer holds, and removes them only with --prune', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha'), station('Beta'), station('Gamma')]);
    await publish('--apply');
    // A station edited by hand in the console, with a key the catalogue does not know.
    await project.commit({ 'radio_data/gamma': { ...station('Gamma'), slogan: 'edited', rating: 5 } });
    write([station('Alpha', { stream: 'https://radio.test/new' }), station('Gamma')], { ...settings, showRadio: true });

    const dry = await publish();
    expect(dry.out).toContain('radio_data: 0 to add, 2 to change, 0 to remove, 0 unchanged');
    expect(dry.out).toMatch(/change +alpha "Alpha": stream/);
    expect(dry.out).toMatch(/change +gamma "Gamma": rating, slogan/);
    expect(dry.out).toMatch(/keep +beta "Beta" \(not in the file; --prune removes it\)/);
    expect(dry.out).toContain('app_data/radio_online: change showRadio');

    await publish('--apply');
    expect(await ids(project)).toEqual(['alpha', 'beta', 'gamma']);
    expect(await project.get('radio_data/gamma')).toEqual(station('Gamma'));
    expect(await project.get('radio_data/alpha')).toMatchObject({ stream: 'https://radio.test/new' });
    expect(await project.get('app_data/radio_online')).toMatchObject({ showRadio: true });

    const pruneDry = await publish('--prune');
    expect(pruneDry.out).toMatch(/remove +beta "Beta"/);
    expect(await ids(project)).toEqual(['alpha', 'beta', 'gamma']);
    await publish('--prune', '--apply');
    expect(await ids(project)).toEqual(['alpha', 'gamma']);
  });

  it('a file with a bad record writes nothing, even with --apply, and says where the record is', async () => {
    const { project, write, publish } = workspace();
    write([station('Alpha')]);
    await publish('--apply');
    write([station('Alpha', { stream: 'https://radio.test/changed' }), { ...station('Beta'), stream: 42 }, station('Gamma', { logo: 'javascript:alert(1)' })]);

    const result = await publish('--apply', '--prune');
    expect(result.code).toBe(1);
    expect(result.err).toContain('nothing was written');
    expect(result.err).toMatch(/record 2 \("Beta"\): key "stream" must be a string, not a number/);
    expect(result.err).toMatch(/record 3 \("Gamma"\): key "logo" must be an http or https address/);
    expect(await ids(project)).toEqual(['alpha']);
    expect(await project.get('radio_data/alpha')).toEqual(station('Alpha'));
  });

  it('writes a large catalogue in batches of at most 500 documents, the settings in the last', async () => {
    const { project, write, publish } = workspace();
    write(Array.from({ length: 1_201 }, (_, i) => station(`Station ${i}`)));
    const result = await publish('--apply');
    expect(result.out).toContain('Batch 3 of 3 written (202 documents).');
    // Each batch is one commit, so its documents share one update time.
    const documents = [...(await project.list('radio_data')), ...(await project.list('app_data'))];
    const perCommit = new Map<string, number>();
    for (const doc of documents) perCommit.set(doc.updateTime, (perCommit.get(doc.updateTime) ?? 0) + 1);
    expect([...perCommit.values()].sort((a, b) => b - a)).toEqual([500, 500, 202]);
    const settingsTime = documents.find((doc) => doc.id === 'radio_online')?.updateTime;
    expect(perCommit.get(settingsTime ?? '')).toBe(202);
  });
});

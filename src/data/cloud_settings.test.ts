/*
 * Checks how an environment record becomes cloud settings: which keys select a real project, and
 * which emulator addresses and page sizes are refused. Each case passes its own record, so the
 * build's real variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { cloudSettings } from './cloud_settings';

describe('cloud settings of the build', () => {
  it('with a project id and an API key, uses the project; without, the demo catalogue', () => {
    expect(cloudSettings({ VITE_FIREBASE_PROJECT_ID: 'radio', VITE_FIREBASE_API_KEY: 'key' })).toMatchObject({ configured: true, options: { projectId: 'radio', apiKey: 'key' } });
    // An id without a key or an emulator is dropped: the demo project's id replaces "radio".
    expect(cloudSettings({ VITE_FIREBASE_PROJECT_ID: 'radio' })).toMatchObject({ configured: false, options: { projectId: 'demo-airlume' } });
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:1', { host: 'localhost', port: 1 }],
    ['[::1]:65535', { host: '[::1]', port: 65535 }],
  ])('an emulator at %s needs no API key', (value, emulator) => {
    expect(cloudSettings({ VITE_FIREBASE_PROJECT_ID: 'demo-radio', VITE_FIRESTORE_EMULATOR_HOST: value })).toMatchObject({ configured: true, emulator });
  });

  // Port 0 and 65536 match the pattern and fail only the range check; the others fail the anchored
  // pattern.
  it.each(['localhost', '127.0.0.1:0', '127.0.0.1:65536', 'http://127.0.0.1:8080', '127.0.0.1:80/path', ':8080'])('refuses the emulator address %s', (value) => {
    expect(() => cloudSettings({ VITE_FIREBASE_PROJECT_ID: 'demo-radio', VITE_FIRESTORE_EMULATOR_HOST: value })).toThrow('must be "host:port"');
  });

  it('reads the page size of the lists, 10 unless set, and refuses one that is no page', () => {
    expect(cloudSettings({}).pageSize).toBe(10);
    expect(cloudSettings({ VITE_CATALOGUE_PAGE_SIZE: '4' }).pageSize).toBe(4);
    // 0 and 101 lie just outside 1 to 100; "ten" becomes NaN, which is no integer.
    for (const value of ['0', '101', '2.5', 'ten']) expect(() => cloudSettings({ VITE_CATALOGUE_PAGE_SIZE: value })).toThrow('VITE_CATALOGUE_PAGE_SIZE');
  });
});

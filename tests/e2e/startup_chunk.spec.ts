import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, openHome, test, useCatalogue } from './fixtures';

interface ManifestChunk {
  file: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

// What the build says it made: one entry per chunk, under the source that starts it.
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;

/** The files that loading `key` takes: its chunk, the chunks it imports, their styles. */
function filesOf(key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) filesOf(imported, files);
  return files;
}

/**
 * The manifest's key for the chunk that a module starts: its own path when the module is an
 * entry, else the shared chunk named after it (the build puts a module asked for both by the
 * start and by the screens in a chunk of that name).
 */
function chunkKey(source: string): string {
  if (source in manifest) return source;
  const name = source.slice(source.lastIndexOf('/') + 1).replace(/\.tsx?$/, '');
  const shared = Object.keys(manifest).find((key) => key.startsWith(`_${name}-`));
  if (shared === undefined) throw new Error(`the build has no chunk for ${source}`);
  return shared;
}

/** Besides the start-up chunk, what the start sets going before the splash: the ads service and the favourites store. */
const beforeSplashFiles = () =>
  filesOf(chunkKey('src/presentation/state/own_stations.ts'), filesOf(chunkKey('src/presentation/state/fluter_storage.ts'), filesOf(chunkKey('src/presentation/ads/my_ads/app_ads.ts'), startFiles())));

/** The files a start loads before any code of its own asks for more. */
const startFiles = () => filesOf('index.html');

const screens = ['home_screen', 'audio_player_page', 'favorite_screen', 'web_page'].map((name) => `src/presentation/screens/${name}.tsx`);
const libraries = [/^node_modules\/hls\.js\//, /^node_modules\/dashjs\//];
/** The ways of feeding a stream other than the element's own. */
const streamCode = ['fetch_feed', 'hls_feed', 'dash_feed'].map((name) => `src/platform/audio/${name}.ts`);

/**
 * The chunks that hold the database client: the client registers each of its packages by name
 * ("@firebase/firestore" among them), and nothing else in the app names them.
 */
const databaseClientFiles = () =>
  [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter(
    (file) => file.endsWith('.js') && readFileSync(`dist/${file}`, 'utf8').includes('"@firebase/firestore"'),
  );

/** The chunk of its own that the build made for `key`: none when its code went into another chunk. */
function ownChunk(key: string): ManifestChunk {
  const chunk = manifest[key];
  expect(chunk, `${key} has no chunk of its own`).toBeDefined();
  expect(chunk?.isDynamicEntry, `${key} is not loaded on demand`).toBe(true);
  return chunk as ManifestChunk;
}

test('the start-up chunk holds neither the screens after the splash, nor the ads views, nor the stream feeds, hls.js and dash.js', () => {
  const start = startFiles();
  expect(start.size).toBeGreaterThan(0);
  for (const key of [...screens, ...streamCode, 'src/platform/ads/ad_views.tsx']) expect(start, key).not.toContain(ownChunk(key).file);
  for (const library of libraries) {
    const keys = Object.keys(manifest).filter((key) => library.test(key));
    expect(keys, `no chunk for ${library}`).not.toEqual([]);
    for (const key of keys) expect(start, key).not.toContain(ownChunk(key).file);
  }
});

test('the start-up chunk holds no database client: it comes in a chunk of its own, after the start', () => {
  const client = databaseClientFiles();
  expect(client, 'no chunk holds the database client').not.toEqual([]);
  const start = startFiles();
  for (const file of client) expect(start, file).not.toContain(file);
  // Nor does the ads service or the favourites' and own stations' stores, which the start sets going before the splash.
  const beforeSplash = beforeSplashFiles();
  for (const file of client) expect(beforeSplash, file).not.toContain(file);
});

test('the code before the splash is at most 100 KB compressed', () => {
  const js = [...startFiles()].filter((file) => file.endsWith('.js'));
  const bytes = js.reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`)).length, 0);
  expect(bytes, `${js.join(', ')}: ${(bytes / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(100 * 1024);
});

test("before the splash a start fetches the start-up chunk and the ads service alone, the screens' code and the database client while the splash shows, once its image is in", async ({ page }) => {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    new MutationObserver(() => {
      if (!marks.splash && document.querySelector('[data-screen="SplashScreen"]')) marks.splash = performance.now();
      if (!marks.home && document.querySelector('[data-route="HomePage"]')) marks.home = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await useCatalogue(page);
  await openHome(page);
  const { marks, entries } = await page.evaluate(() => ({
    marks: (window as unknown as { marks: Record<string, number> }).marks,
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname.slice(1),
      start: e.startTime,
      end: e.responseEnd,
    })),
  }));
  // Besides the start-up chunk, only the ads service and the favourites' and own stations' stores,
  // which the start sets going without waiting for them.
  const beforeSplash = beforeSplashFiles();
  const code = entries.filter((e) => /\.(js|css)$/.test(e.path));
  expect(code.filter((e) => e.start < (marks.splash ?? 0) && !beforeSplash.has(e.path))).toEqual([]);

  const splashImage = entries.find((e) => e.path.endsWith('logo_intro.svg'));
  expect(splashImage).toBeDefined();
  for (const key of screens) {
    const fetched = code.find((e) => e.path === ownChunk(key).file);
    expect(fetched, `${key} was not fetched before the home screen`).toBeDefined();
    expect(fetched?.start).toBeGreaterThanOrEqual(splashImage?.end ?? Infinity);
    expect(fetched?.end).toBeLessThanOrEqual(marks.home ?? 0);
  }
  for (const file of databaseClientFiles()) {
    const fetched = code.find((e) => e.path === file);
    expect(fetched, `${file} (the database client) was not fetched before the home screen`).toBeDefined();
    expect(fetched?.start).toBeGreaterThanOrEqual(splashImage?.end ?? Infinity);
  }
  const libraryFiles = Object.entries(manifest).filter(([key]) => libraries.some((l) => l.test(key))).map(([, chunk]) => chunk.file);
  expect(code.filter((e) => libraryFiles.includes(e.path))).toEqual([]);
});

test("a screen whose code cannot be fetched says so, and Try again brings it once it can be", async ({ page, context }) => {
  await useCatalogue(page);
  const home = new RegExp(`/${ownChunk('src/presentation/screens/home_screen.tsx').file}$`);
  await context.route(home, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: 'This screen could not be loaded' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await context.unroute(home);
  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Try again' }).click();
  await reloaded;
  await expect(page.locator('.station-card').first()).toBeVisible({ timeout: 15_000 });
});

import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { headersFor, isDeployed, readHeaderRules, readIgnores, readRewrites, rewriteFor } from '../../scripts/hosting_headers.mjs';
import { e2eBundle, expect, openHome, streams, test, useCatalogue, workerInstalled } from './fixtures';

/** Every file of the build, as request paths. */
function allFiles(dir = resolve('dist')): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(resolve('dist'), join(entry.parentPath, entry.name)).split('\\').join('/')}`);
}

/** What is deployed of it, by the ignore globs of firebase.json: no dot files, no compressed copies. */
const deployed = (path: string) => isDeployed(path, readIgnores());
const buildFiles = () => allFiles().filter(deployed);

/** The type each kind of file must be answered with; a kind missing here fails the test. */
const realTypes: Record<string, RegExp> = {
  '.html': /^text\/html/,
  '.js': /^text\/javascript/,
  '.css': /^text\/css/,
  '.png': /^image\/png$/,
  '.gif': /^image\/gif$/,
  '.svg': /^image\/svg\+xml/,
  '.woff': /^font\/woff$/,
  '.woff2': /^font\/woff2$/,
  '.webmanifest': /^application\/manifest\+json/,
  '.bundle': /^text\/plain; charset=utf-8$/,
  '.txt': /^text\/plain/,
};

/** The kinds that go out compressed to a browser that takes it. */
const compressed = new Set(['.html', '.js', '.css', '.svg', '.webmanifest', '.bundle']);

test('every answer of npm start carries the headers firebase.json gives the deployed site, and its real type', async ({ request }) => {
  const rules = readHeaderRules();
  // The app's routes live in the page: any other path is the app's page too.
  const paths = ['/', '/no/such/path', ...buildFiles()];
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/sw.js', '/catalogue/catalogue.bundle']));
  for (const path of paths) {
    const answer = await request.get(path, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(answer.status(), path).toBe(200);
    const expected = headersFor(path, rules);
    for (const [key, value] of Object.entries(expected)) expect(answer.headers()[key.toLowerCase()], `${key} of ${path}`).toBe(value);
    const kind = extname(path === '/' || path === '/no/such/path' ? '/index.html' : path);
    const type = realTypes[kind];
    expect(type, `a known type for ${path}`).toBeDefined();
    expect(answer.headers()['content-type'], `Content-Type of ${path}`).toMatch(type ?? /^$/);
    // Every text file of any size goes out compressed, in brotli to a browser that takes it.
    if (compressed.has(kind) && (answer.headers()['content-length'] === undefined || Number(answer.headers()['content-length']) > 0) && (await answer.body()).length >= 512) {
      expect(answer.headers()['content-encoding'], `Content-Encoding of ${path}`).toBe('br');
      expect(answer.headers()['vary'], `Vary of ${path}`).toBe('Accept-Encoding');
    }
  }
  // What the rules are for: every page and policy revalidated, and only names with a content
  // hash kept for a year.
  const cacheControl = (path: string) => headersFor(path, rules)['Cache-Control'];
  for (const path of ['/', '/index.html', '/sw.js', '/catalogue/catalogue.bundle', '/manifest.webmanifest', '/assets/logo/logo.png']) {
    expect(cacheControl(path), path).toBe('no-cache');
  }
  const immutable = paths.filter((path) => cacheControl(path)?.includes('immutable'));
  expect(immutable.length).toBeGreaterThan(10);
  for (const path of immutable) expect(path, 'a hashed name').toMatch(/^\/assets\/[^/]+-[\w-]{8}\.\w+$/);
});

test('what no server deploys is a 404 everywhere: a missing asset, dot files, compressed copies by name', async ({ request }) => {
  const rules = readHeaderRules();
  const rewrites = readRewrites();
  const nginx = readFileSync('docs/hosting.md', 'utf8');
  const notDeployed = allFiles().filter((path) => !deployed(path));
  expect(notDeployed).toEqual(expect.arrayContaining(['/.vite/manifest.json', '/index.html.br', '/index.html.gz']));
  for (const path of ['/assets/missing.js', '/assets/index-0ld0ld00.js', '/robots.txt.gz', '/.env', ...notDeployed]) {
    // firebase.json: not deployed, or no file, and no rewrite to the page.
    expect(rewriteFor(path, rewrites), `the page for ${path}`).toBeUndefined();
    // npm start: a 404 that is never kept, with the policy of every answer.
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(404);
    expect(answer.headers()['cache-control'], path).toBe('no-cache');
    expect(answer.headers()['content-security-policy'], path).toBe(headersFor('/', rules)['Content-Security-Policy']);
  }
  // nginx: the same address is the page there, and only there.
  const pageRule = rewrites[0]?.regex ?? '';
  expect(nginx).toContain(`location ~ "${pageRule.replace('(?:', '(')}" {`);
  expect((await request.get('/robots.txt')).headers()['content-type']).toMatch(/^text\/plain/);
});

test('the policy holds in the app: a script made of text is refused, and the journeys would see it', async ({ page, cspViolations }) => {
  await useCatalogue(page);
  await openHome(page);
  const refusals = await page.evaluate(() =>
    [
      () => (document.createElement('script').textContent = 'window.inlineRan = true'),
      () => (document.createElement('script').src = 'data:text/javascript,window.inlineRan=true'),
      () => (document.body.innerHTML += '<img src=x onerror="window.inlineRan = true">'),
    ].map((attempt) => {
      try {
        attempt();
        return 'done';
      } catch (error) {
        return error instanceof TypeError ? 'refused' : String(error);
      }
    }),
  );
  expect(refusals).toEqual(['refused', 'refused', 'refused']);
  await expect.poll(() => cspViolations.length).toBe(3);
  expect(cspViolations.splice(0)).toEqual(Array(3).fill(expect.stringMatching(/^require-trusted-types-for refused trusted-types-sink on http:\/\/127\.0\.0\.1/)));
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});

/** A page of another origin that frames `url`, and says when its frame has loaded. */
async function framedBy(page: Page, url: string): Promise<void> {
  const framer = `${streams}/framer.html`;
  await page.context().route(framer, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${url}" onload="document.body.dataset.framed = 'loaded'"></iframe>` }),
  );
  await page.goto(framer);
  await expect(page.locator('body[data-framed="loaded"]')).toBeAttached();
}

for (const [label, firstVisit] of [
  ['from the server', false],
  ['from its service worker, once installed', true],
] as const) {
  test(`another site cannot frame the app: ${label}`, async ({ page, baseURL }) => {
    if (firstVisit) {
      await useCatalogue(page);
      await openHome(page);
      await workerInstalled(page);
    }
    await framedBy(page, `${baseURL ?? ''}/`);
    const [, frame] = page.frames();
    // The browser shows its own refusal in the frame; nothing of the app runs there.
    expect(frame?.url()).toMatch(/^chrome-error:/);
  });
}

test.describe('a station site that sends its frame on to the app\'s origin', () => {
  const site = `${streams}/site/moved`;

  /** The site answers 302 to `target`; `planted` is a page on the app's origin with a script. */
  async function redirectingSite(page: Page, target: string): Promise<void> {
    await page.context().route(site, (route) => route.fulfill({ status: 302, headers: { Location: target } }));
  }

  test('is taken away and the site offered in the browser; a page planted on that origin never runs', async ({ page, baseURL, debugLines }) => {
    const planted = `${baseURL ?? ''}/planted.html`;
    // What a host without the app's headers could serve there: a script that reaches into the app.
    await page.context().route(planted, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<script>parent.document.body.dataset.owned = document.title = "owned"</script>' }),
    );
    await redirectingSite(page, planted);
    await useCatalogue(page, e2eBundle([{ name: 'Lima Moved', style: 'Pop', stream: `${streams}/live.mp3`, webPage: site }], { showRadio: false, showAds: false }));
    await openHome(page);
    await workerInstalled(page);
    await page.getByRole('button', { name: /^Lima Moved/ }).click();

    const notice = page.locator('.web-view--refused');
    await expect(notice.getByText('This page cannot be shown inside the app.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    expect(await page.evaluate(() => document.body.dataset.owned)).toBeUndefined();
    expect(debugLines).toContainEqual(`Web view: a page of the app's own origin is not shown in the frame: ${planted}`);

    const [tab] = await Promise.all([page.context().waitForEvent('page'), notice.getByRole('button', { name: 'Open the site in the browser' }).click()]);
    await tab.waitForURL(planted);
    await tab.close();
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
  });

  test.describe('before the app\'s worker is installed', () => {
    test.use({ serviceWorkers: 'block' });

    test('to the app itself: the server refuses to be framed', async ({ page, baseURL }) => {
      await redirectingSite(page, `${baseURL ?? ''}/`);
      await useCatalogue(page, e2eBundle([{ name: 'Lima Moved', style: 'Pop', stream: `${streams}/live.mp3`, webPage: site }], { showRadio: false, showAds: false }));
      await openHome(page);
      await page.getByRole('button', { name: /^Lima Moved/ }).click();
      await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame?.url()).toMatch(/^chrome-error:/);
    });
  });
});

test.describe('downloaded images stay within the bounds of the file cache', () => {
  const png = readFileSync(resolve('public/icons/icon-192.png'));
  const mebibyte = 1024 * 1024;
  /** A real PNG padded after its end to `bytes`: browsers show it as the icon it starts with. */
  const paddedPng = (bytes: number) => Buffer.concat([png, Buffer.alloc(bytes - png.length)]);

  /** Which of `urls` the readable image cache holds. */
  const kept = (page: Page, urls: string[]) =>
    page.evaluate(async (list) => {
      const cache = await caches.open('file-cache');
      return (await Promise.all(list.map(async (url) => ((await cache.match(url)) ? url : null)))).filter(Boolean);
    }, urls);

  /** Shows the images in the page, one after the other, as logos are shown. */
  const show = (page: Page, urls: string[]) =>
    page.evaluate(async (list) => {
      for (const url of list) {
        const image = new Image();
        image.src = url;
        await image.decode();
      }
    }, urls);

  test('an image past 2 MiB shows but is not kept: 40 MiB with its length given, 3 MiB streamed without one', async ({ page }) => {
    const huge = paddedPng(40 * mebibyte);
    const large = paddedPng(3 * mebibyte);
    // Streamed in pieces without a length, from a server of its own.
    const chunked = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      for (let at = 0; at < large.length; at += 256 * 1024) response.write(large.subarray(at, at + 256 * 1024));
      response.end();
    });
    await new Promise<void>((resolve) => chunked.listen(0, '127.0.0.1', resolve));
    try {
      const withLength = `${streams}/huge-logo.png`;
      const withoutLength = `http://127.0.0.1:${(chunked.address() as AddressInfo).port}/large-logo.png`;
      const small = `${streams}/small-logo.png`;
      const answer = (body: Buffer) => ({ status: 200, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }, body });
      await page.context().route(withLength, (route) => route.fulfill(answer(huge)));
      await page.context().route(small, (route) => route.fulfill(answer(png)));
      await useCatalogue(page);
      await openHome(page);
      await workerInstalled(page);
      await show(page, [withLength, withoutLength, small]);
      // The small one is kept once its copy is written, after the others: they never are.
      await expect.poll(() => kept(page, [small])).toEqual([small]);
      expect(await kept(page, [withLength, withoutLength])).toEqual([]);
    } finally {
      await new Promise((resolve) => chunked.close(resolve));
    }
  });

  test('the kept images together stay within their budget, the oldest going first', async ({ page }) => {
    const logo = paddedPng(1.5 * mebibyte);
    const urls = Array.from({ length: 14 }, (_, n) => `${streams}/budget-logo-${n}.png`);
    await page.context().route(`${streams}/budget-logo-*.png`, (route) =>
      route.fulfill({ status: 200, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }, body: logo }),
    );
    await useCatalogue(page);
    await openHome(page);
    await workerInstalled(page);
    // One at a time, each kept before the next is shown, so that they are kept in this order.
    for (const url of urls) {
      await show(page, [url]);
      await expect.poll(() => kept(page, [url])).toEqual([url]);
    }
    // 14 of 1.5 MiB are 21 MiB: the 16 MiB budget keeps the newest ten.
    await expect.poll(() => kept(page, urls)).toEqual(urls.slice(4));
  });
});

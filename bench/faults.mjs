// How soon a station that cannot be played is told, from the tap on its card, the listener pressing Play whenever the page offers it.
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { atMost, noBudget, sampledRow, samplesPerFigure, valueRow } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

/**
 * Looked for as a substring of the page's text, so it must match the app's wording exactly, or
 * each sample runs to its time limit and counts as never told.
 */
const told = 'Resources unavailable at the moment.';
/** A station not told this long after its card was tapped counts as never told. */
const giveUpAfterMs = { open: 40_000, slow: 120_000 };
const firstHearingBudgetMs = 10_000;
/** A stream that cannot keep up is told once this has shown, and a little more. */
const slowBudgetMs = 40_000;
/** Each sample of a slow stream takes up to two minutes: fewer of them. */
const slowSamples = Math.min(samplesPerFigure, 3);

/**
 * The position here is also the station's index in the catalogue that `faultRows` publishes.
 * `kind` selects the time limit, the number of samples and which rows are reported.
 */
const scenarios = [
  { label: 'hang (accepts, never answers)', stream: '/fault/silent.mp3', kind: 'open' },
  { label: 'redirect loop', stream: '/fault/redirect-loop.mp3', kind: 'open' },
  { label: 'drip, a sixth of the bit rate, read by fetch', stream: '/live.mp3?slow=6', kind: 'slow' },
  { label: 'drip, a sixth of the bit rate, the element alone', stream: '/refused-preflight/live.mp3?slow=6', kind: 'slow' },
];

/**
 * Playwright sends this function to the page as source text, so it can use only its argument and
 * the page's globals, not this module's constants.
 */
function watchPage(notice) {
  const marks = (window.__faultMarks = { samples: [] });
  // Listens in the capture phase, so the time is taken before the app's own handlers act or stop
  // the event. `??=` keeps the first click of each sort when more follow.
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.station-card')) marks.chosen ??= Date.now();
    if (target?.closest('[aria-label="Play"]')) marks.played ??= Date.now();
  }, true);
  const play = HTMLMediaElement.prototype.play;
  // Remembers the element last asked to play, which need not be in the document for a selector to
  // find.
  HTMLMediaElement.prototype.play = function (...args) {
    window.__media = this;
    return play.apply(this, args);
  };
  new MutationObserver(() => {
    // The notice counts only after a card was tapped. That test also comes before `document.body`,
    // which does not exist yet when the first mutations are seen.
    if (marks.told === undefined && marks.chosen !== undefined && document.body.textContent?.includes(notice)) marks.told = Date.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  let last = -1;
  setInterval(() => {
    // Samples are taken only between the first press of Play and the notice.
    if (marks.played === undefined || marks.told !== undefined) return;
    const media = window.__media;
    const position = media?.currentTime ?? 0;
    const panel = document.querySelector('.radio-player');
    // The spinner is looked for first, so a panel showing both it and Pause counts as a spinner;
    // anything else, a missing panel too, counts as play.
    const control = panel?.querySelector('[role="progressbar"]') ? 'spinner' : panel?.querySelector('[aria-label="Pause"]') ? 'pause' : 'play';
    // Moving means not paused and further on than at the previous sample, so a stalled element
    // that still claims to play counts as silent.
    marks.samples.push([media !== undefined && !media.paused && position > last, control]);
    last = position;
  }, 50);
}

async function sample(browser, server, index, kind) {
  const context = await browser.newContext(phoneContextOptions);
  const lines = [];
  try {
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await context.addInitScript(watchPage, told);
    const page = await context.newPage();
    page.on('console', (message) => message.type() === 'log' && message.text().startsWith('Error: ') && lines.push(message.text()));
    await page.goto(server.url);
    await page.getByRole('button', { name: new RegExp(`^${benchStationName(index)}`) }).click({ timeout: 60_000 });
    const play = page.locator('.radio-player').getByRole('button', { name: 'Play' });
    // Starts once the tap has gone through, so the time to load the page does not use it up.
    const deadline = Date.now() + giveUpAfterMs[kind];
    for (;;) {
      const marks = await page.evaluate(() => window.__faultMarks);
      if (marks.told !== undefined || Date.now() > deadline) break;
      // The listener presses Play as soon as the page offers it.
      if (marks.played === undefined && (await play.isVisible())) await play.click().catch(() => undefined);
      // The pause between looks does not coarsen the figures, whose times are recorded inside the
      // page.
      await page.waitForTimeout(250);
    }
    const { chosen, played, told: toldAt, samples } = await page.evaluate(() => window.__faultMarks);
    // Counts changes between Pause and spinner only. Spinner, pause, pause, spinner gives 2; a
    // step from or to play adds nothing.
    const flips = samples.reduce((n, [, control], i) => {
      const before = samples[i - 1]?.[1];
      return n + (before !== undefined && before !== control && [before, control].every((c) => c === 'pause' || c === 'spinner') ? 1 : 0);
    }, 0);
    // The share of samples without progress: 150 of 200 gives 0.75. With no samples the divisor of
    // 1 makes it 0 instead of NaN.
    const silent = samples.filter(([moving]) => !moving).length / Math.max(1, samples.length);
    const cause = lines.filter((line) => !line.includes('an empty address')).at(-1);
    return { toldMs: toldAt === undefined ? undefined : toldAt - chosen, playedToToldMs: toldAt === undefined || played === undefined ? undefined : toldAt - played, flips, silent, cause };
  } finally {
    await context.close();
  }
}

/**
 * Drops the prefix and the address, so that the same failure reads alike in each sample and the
 * set in `faultRows` merges it.
 */
const causeOf = (line) => (line ? line.replace(/^Error: /, '').replace(/Cannot load \S+: /, '') : 'none');

export async function faultRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, scenarios.length, scenarios.map((s) => s.stream)));
  const rows = [];
  for (const [index, { label, kind }] of scenarios.entries()) {
    const results = [];
    for (let round = 0; round < (kind === 'slow' ? slowSamples : samplesPerFigure); round++) {
      // A sample that throws becomes an empty one: its times count as missing and its cause reads
      // as none.
      results.push(await sample(browser, server, index, kind).catch(() => ({})));
    }
    const causes = [...new Set(results.map((r) => causeOf(r.cause)))].join(' | ');
    if (kind === 'open') {
      rows.push(sampledRow(`${label}: card tapped → told`, results.map((r) => r.toldMs), 'ms', atMost(firstHearingBudgetMs, 'ms')));
    } else {
      rows.push(sampledRow(`${label}: Play → told`, results.map((r) => r.playedToToldMs), 'ms', atMost(slowBudgetMs, 'ms')));
      const silent = results.map((r) => r.silent).filter((s) => typeof s === 'number');
      rows.push(valueRow(`${label}: silent until told (or ${giveUpAfterMs.slow / 1000} s)`, silent.map((s) => `${Math.round(s * 100)} %`).join(' / ')));
      const flips = results.map((r) => r.flips).filter((f) => typeof f === 'number');
      // The length is checked because `every` holds for an empty list, which would pass the budget
      // with no sample taken.
      rows.push(valueRow(`${label}: Pause ↔ spinner flips until told`, flips.join(' / '), { text: '≤ 2' }, flips.length > 0 && flips.every((f) => f <= 2)));
    }
    rows.push(valueRow(`${label}: cause in the log`, causes, noBudget));
  }
  return rows;
}

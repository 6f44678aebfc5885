// A figure of the bench: its samples' min and median beside its budget, which the median keeps to or not.

export const samplesPerFigure = Number(process.env.BENCH_SAMPLES ?? 5);

/**
 * Sorts a copy, so the caller's samples keep their order. For 9, 1, 5, 3 the middle two are 3 and
 * 5, giving 4; an empty list gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Keyed by the unit that callers name. KB and MB take plain bytes, so 1536 prints as 1.5 KB.
 */
const formats = {
  ms: (v) => `${Math.round(v)} ms`,
  'ms/s': (v) => `${v.toFixed(2)} ms/s`,
  KB: (v) => `${(v / 1024).toFixed(1)} KB`,
  MB: (v) => `${(v / 1048576).toFixed(1)} MB`,
  count: (v) => String(Math.round(v)),
  '×': (v) => `${v.toFixed(2)} ×`,
};

/**
 * Having no `test` is what leaves a row's verdict blank.
 */
export const noBudget = { text: '—' };

export function atMost(limit, unit, note = '') {
  // The limit itself passes, and the unrounded median is compared: 1000.4 against 1000 ms prints
  // as 1000 ms and is still over.
  return { text: `≤ ${formats[unit](limit)}${note ? ` ${note}` : ''}`, test: (m) => m <= limit };
}

/** Samples that could not be taken are `undefined`, counted as missing. */
export function sampledRow(figure, samples, unit, budget = noBudget) {
  const taken = samples.filter((s) => typeof s === 'number' && Number.isFinite(s));
  const missing = samples.length - taken.length;
  const format = formats[unit];
  const label = `${figure} (n=${taken.length}${missing ? `, ${missing} failed` : ''})`;
  // With nothing measured, a row that has a budget is over rather than blank. Further down, a
  // single missing sample is enough for that, however good the median.
  if (taken.length === 0) return { figure: label, min: '—', median: '—', budget: budget.text, verdict: budget.test ? 'over' : '' };
  const mid = median(taken);
  return {
    figure: label,
    min: format(Math.min(...taken)),
    median: format(mid),
    budget: budget.text,
    verdict: budget.test ? (budget.test(mid) && missing === 0 ? 'ok' : 'over') : '',
  };
}

/**
 * The caller judges the value and passes `met`; the budget gives only its text, and without `met`
 * there is no verdict.
 */
export function valueRow(figure, value, budget = noBudget, met) {
  return { figure, min: '', median: value, budget: budget.text, verdict: met === undefined ? '' : met ? 'ok' : 'over' };
}

export function printTable(rows) {
  const header = { figure: 'figure', min: 'min', median: 'median', budget: 'budget', verdict: '' };
  const all = [header, ...rows];
  // Cells must be strings, as their length sets the column's width.
  const width = (key) => Math.max(...all.map((r) => r[key].length));
  const widths = { figure: width('figure'), min: width('min'), median: width('median'), budget: width('budget') };
  for (const r of all) {
    console.log(
      `${r.figure.padEnd(widths.figure)}  ${r.min.padStart(widths.min)}  ${r.median.padStart(widths.median)}  ${r.budget.padEnd(widths.budget)}  ${r.verdict}`.trimEnd(),
    );
  }
}

/** The page's live JS heap after a garbage collection, in bytes. */
export async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    // Collected before the metrics are read, so garbage is not counted. A metric that is not found
    // gives undefined, which `sampledRow` takes as a missing sample.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

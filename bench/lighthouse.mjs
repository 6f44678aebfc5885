// Lighthouse's mobile audit where it is installed (`npm install --no-save -E lighthouse@12.2.3`, or LIGHTHOUSE_CLI): no dependency, being large.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { noBudget, sampledRow, samplesPerFigure, valueRow } from './figures.mjs';

function lighthouseCli() {
  if (process.env.LIGHTHOUSE_CLI) return process.env.LIGHTHOUSE_CLI;
  try {
    return join(dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
  } catch {
    return undefined;
  }
}

function audit(cli, url) {
  return new Promise((resolve) => {
    // Lighthouse splits its Chrome flags at spaces; without the sandbox, as Playwright runs them, which a root user needs.
    const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs.filter((flag) => !flag.includes(' '))].join(' ');
    const child = spawn(process.execPath, [cli, url, '--quiet', '--output=json', '--output-path=stdout', `--chrome-flags=${flags}`], {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('close', () => {
      clearTimeout(timer);
      try {
        const report = JSON.parse(out);
        resolve(report.runtimeError ? undefined : report);
      } catch {
        resolve(undefined);
      }
    });
  });
}

export async function lighthouseRows({ server }) {
  const cli = lighthouseCli();
  if (!cli) return [valueRow('Lighthouse mobile: not installed (npm install --no-save -E lighthouse@12.2.3)', '—')];
  const reports = [];
  for (let i = 0; i < samplesPerFigure; i++) reports.push(await audit(cli, `${server.url}/`));
  const value = (id) => reports.map((r) => r?.audits[id]?.numericValue);
  // Unused code counts the chunks the splash fetches for the screens, which the home screen runs.
  const unusedBytes = reports.map((r) => r?.audits['unused-javascript']?.details?.overallSavingsBytes);
  const score = (category) => reports.map((r) => (r?.categories[category] ? r.categories[category].score * 100 : undefined));
  // Every audit that failed in any run, with how many runs it failed in.
  const failed = new Map();
  for (const report of reports) {
    for (const [id, result] of Object.entries(report?.audits ?? {})) {
      if (result.scoreDisplayMode === 'binary' && result.score === 0) failed.set(id, (failed.get(id) ?? 0) + 1);
    }
  }
  return [
    sampledRow('Lighthouse mobile: performance score', score('performance'), 'count'),
    sampledRow('Lighthouse mobile: accessibility score', score('accessibility'), 'count'),
    sampledRow('Lighthouse mobile: best practices score', score('best-practices'), 'count'),
    sampledRow('Lighthouse mobile: SEO score', score('seo'), 'count'),
    valueRow('Lighthouse mobile: failed audits (runs)', [...failed].map(([id, runs]) => `${id} (${runs})`).join(', ') || 'none'),
    sampledRow('Lighthouse mobile: first contentful paint', value('first-contentful-paint'), 'ms'),
    sampledRow('Lighthouse mobile: largest contentful paint', value('largest-contentful-paint'), 'ms'),
    sampledRow('Lighthouse mobile: total blocking time', value('total-blocking-time'), 'ms'),
    sampledRow('Lighthouse mobile: unused JS', unusedBytes, 'KB'),
    sampledRow('Lighthouse mobile: render-blocking resources (savings)', value('render-blocking-resources').map((v) => v ?? 0), 'ms', noBudget),
  ];
}

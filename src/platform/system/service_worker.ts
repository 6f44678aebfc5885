import { takeOverRequest, type TakeOverAnswer } from './service_worker_messages';
import { workerScriptUrl } from './trusted_urls';

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** Asks the waiting worker whether it takes over now. */
function askToTakeOver(waiting: ServiceWorker): Promise<TakeOverAnswer> {
  const channel = new MessageChannel();
  return new Promise<TakeOverAnswer>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<TakeOverAnswer>) => resolve(event.data);
    waiting.postMessage(takeOverRequest, [channel.port2]);
  }).finally(() => channel.port1.close());
}

/**
 * Holds back what the browser fetches by itself once the page has loaded (its icon, its
 * manifest), through the worker that controls the page. Chromium hands over to a new worker only
 * once the old one has stopped, and a request that wakes it again keeps it running until it idles
 * out: half a minute, and under DevTools minutes. Returns what puts them back.
 */
function holdLateRequests(): () => void {
  const icons = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((link) => ({
    link,
    href: link.getAttribute('href'),
  }));
  // An icon without a link is looked for at /favicon.ico, so the links stay and point nowhere.
  for (const { link } of icons) link.setAttribute('href', 'data:,');
  const manifests = [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((link) => ({ link, parent: link.parentNode, next: link.nextSibling }));
  for (const { link } of manifests) link.remove();
  return () => {
    for (const { link, href } of icons) if (href !== null) link.setAttribute('href', href);
    for (const { link, parent, next } of manifests) parent?.insertBefore(link, next);
  };
}

/**
 * At the start of the app, before anything is shown: when a new release has installed itself
 * and waits, asks it to take over and reloads the page from it. Resolves with whether the page
 * is being reloaded (the start should then stop). Once the new release has agreed there is no
 * going back, so the start waits for the hand-over however long it takes: going on would run
 * this release's page under the new worker, which removes this release's files as it takes
 * over. The new release declines while another window of the app is open; the start then goes
 * on wholly with this one.
 */
export async function takeOverWaitingRelease(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  // At once, before the page has loaded: what the browser fetches after that is what it fetches.
  const release = holdLateRequests();
  let handingOver = false;
  try {
    const registration = await container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) return false;
    handingOver = await handOver(container, waiting);
    return handingOver;
  } finally {
    if (!handingOver) release();
  }
}

/** Asks the waiting worker to take over and, if it does, waits for it and reloads the page. */
async function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  let stopWatching = () => {};
  // Watched before asking, so that a hand-over that comes before the answer is not missed. A
  // waiting worker that turns redundant was replaced by a newer one: the reload meets that one.
  const handedOver = new Promise<'handed-over'>((resolve) => {
    const onChange = () => resolve('handed-over');
    const onState = () => {
      if (waiting.state === 'redundant') onChange();
    };
    container.addEventListener('controllerchange', onChange);
    waiting.addEventListener('statechange', onState);
    stopWatching = () => {
      container.removeEventListener('controllerchange', onChange);
      waiting.removeEventListener('statechange', onState);
    };
  });
  try {
    const outcome = await Promise.race([askToTakeOver(waiting), handedOver]);
    if (outcome === 'later') return false;
    await handedOver;
  } finally {
    stopWatching();
  }
  location.reload();
  return true;
}

/**
 * Installs the service worker that precaches the shell and caches downloaded images. It takes
 * control of the page on the first visit; later releases install beside it and wait for the
 * next start. Resolves once registered; fails when the browser refuses the worker.
 */
export async function registerServiceWorker(url: string, scope: string): Promise<void> {
  const container = serviceWorkers();
  if (!container) return;
  await container.register(workerScriptUrl(url), { scope });
}

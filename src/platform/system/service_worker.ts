import { takeOverRequest, type TakeOverAnswer } from './service_worker_messages';
import { workerScriptUrl } from './trusted_urls';

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

function askToTakeOver(waiting: ServiceWorker): Promise<TakeOverAnswer> {
  const channel = new MessageChannel();
  return new Promise<TakeOverAnswer>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<TakeOverAnswer>) => resolve(event.data);
    waiting.postMessage(takeOverRequest, [channel.port2]);
  }).finally(() => channel.port1.close());
}

/** Holds back the icon's and the manifest's late fetches, which keep the old worker running; returns the undo. */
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

/** Lets a waiting release take over and reloads from it; resolves with whether the page is reloading. */
export async function takeOverWaitingRelease(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  // Before the page has loaded: what the browser fetches after that is what it fetches.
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

async function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  let stopWatching = () => {};
  // Watched before asking; a waiting worker that turns redundant was replaced, and the reload meets the new one.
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

export async function registerServiceWorker(url: string, scope: string): Promise<void> {
  const container = serviceWorkers();
  if (!container) return;
  await container.register(workerScriptUrl(url), { scope });
}

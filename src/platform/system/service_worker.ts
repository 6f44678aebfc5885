import { clock } from './clock';
import { skipWaitingMessage } from './service_worker_messages';

/** How long a start waits for a waiting release to take over before it goes on without it. */
const takeOverTimeoutMs = 3000;

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/**
 * At the start of the app, before anything is shown: when a new release has installed itself
 * and waits, lets it take over and reloads the page from it. Resolves with whether the page is
 * being reloaded (the start should then stop); a release that does not take over in time is
 * left for the next start.
 */
export async function takeOverWaitingRelease(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const cancel = clock().setTimer(() => done(false), takeOverTimeoutMs);
    const onChange = () => done(true);
    function done(result: boolean) {
      cancel();
      container?.removeEventListener('controllerchange', onChange);
      resolve(result);
    }
    container.addEventListener('controllerchange', onChange);
    waiting.postMessage(skipWaitingMessage);
  });
  if (tookOver) location.reload();
  return tookOver;
}

/**
 * Installs the service worker that precaches the shell and caches downloaded images. It takes
 * control of the page on the first visit; later releases install beside it and wait for the
 * next start. Resolves once registered; fails when the browser refuses the worker.
 */
export async function registerServiceWorker(url: string, scope: string): Promise<void> {
  const container = serviceWorkers();
  if (!container) return;
  await container.register(url, { scope });
}

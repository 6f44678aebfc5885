/// <reference lib="webworker" />
import { takeOverRequest, type TakeOverAnswer } from './service_worker_messages';

declare const self: ServiceWorkerGlobalScope;

let takingOver = false;

/** Whether a window of the app is open besides the one that asks. */
async function otherWindowOpen(): Promise<boolean> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((window) => window.frameType === 'top-level').length > 1;
}

/**
 * Answers a page that asks this waiting release to take over. It does so only while that page is
 * the app's one window: any other would go on with the old release's page under this worker,
 * whose activation removes the old release's files. Once it has agreed, it agrees with every
 * later start too, so that no window comes up on the old release while the hand-over runs.
 */
export function answerTakeOverRequests(): void {
  self.addEventListener('message', (event: ExtendableMessageEvent) => {
    if (event.data !== takeOverRequest) return;
    const [port] = event.ports;
    event.waitUntil(
      (async () => {
        const answer: TakeOverAnswer = takingOver || !(await otherWindowOpen()) ? 'taking-over' : 'later';
        port?.postMessage(answer);
        if (answer !== 'taking-over') return;
        takingOver = true;
        // Settles once this worker activates, and keeps it running until then.
        await self.skipWaiting();
      })(),
    );
  });
}

/// <reference lib="webworker" />
import { takeOverRequest, type TakeOverAnswer } from './service_worker_messages';

declare const self: ServiceWorkerGlobalScope;

let takingOver = false;

async function otherWindowOpen(): Promise<boolean> {
  // A waiting worker controls no page yet, so uncontrolled windows must be counted too.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((window) => window.frameType === 'top-level').length > 1;
}

/** Takes over only for the app's one window, and once agreed for every later start (docs/architecture.md). */
export function answerTakeOverRequests(): void {
  self.addEventListener('message', (event: ExtendableMessageEvent) => {
    if (event.data !== takeOverRequest) return;
    const [port] = event.ports;
    // Keeps the worker alive until the answer is sent and the skip has finished.
    event.waitUntil(
      (async () => {
        // Two top-level windows give "later"; once `takingOver` is set, the windows are no longer
        // counted.
        const answer: TakeOverAnswer = takingOver || !(await otherWindowOpen()) ? 'taking-over' : 'later';
        port?.postMessage(answer);
        if (answer !== 'taking-over') return;
        takingOver = true;
        await self.skipWaiting();
      })(),
    );
  });
}

import { registerSW } from 'virtual:pwa-register';

/** Installs the service worker that precaches the shell and caches downloaded images. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}

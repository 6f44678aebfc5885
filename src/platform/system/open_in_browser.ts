import { isWebAddress } from '../network/web_address';

/**
 * Opens an address in the browser, in a tab of its own (from an installed app, the system's
 * browser). The new tab gets neither a handle on the app nor its address as the referrer. Only
 * http and https addresses are opened; returns whether this one was.
 */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

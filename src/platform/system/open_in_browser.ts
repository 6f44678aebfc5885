import { isWebAddress } from '../network/web_address';

/** Opens an http(s) address in a tab of its own, with no handle on the app nor its referrer; returns whether it did. */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

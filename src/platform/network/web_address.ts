/** Whether a text is an http or https address, relative ones resolved against `base` when given. */
/** The address the page resolves relative addresses against: where the app is served. */
export function documentBaseAddress(): string {
  return document.baseURI;
}

export function isWebAddress(text: string, base?: string): boolean {
  if (text.trim() === '') return false;
  try {
    const { protocol } = base === undefined ? new URL(text) : new URL(text, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether an address is of the app's own origin, whose pages are the app itself. */
export function isOwnOrigin(address: string): boolean {
  try {
    return new URL(address).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}

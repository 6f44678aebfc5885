/**
 * Whether a text is an http or https address; with a base, relative addresses are resolved
 * against it first. Anything else (javascript:, data:, file:, nonsense) is not.
 */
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

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** Hands a text to the share sheet, or to the clipboard where the browser has none. */
export async function shareText({ subject, text }: { subject: string; text: string }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, not allowed): fall through to the clipboard.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

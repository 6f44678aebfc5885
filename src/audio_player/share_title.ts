import { shareText } from '../platform/system/share';
import { showSnackBarMessage } from '../presentation/feedback/snack_bar';

export const titleCopiedMessage = 'The song title is copied to the clipboard.';
export const titleNotSharedMessage = 'The song title could not be shared or copied.';

/** The text handed on: the title, and the station it was heard on. */
export function sharedTitleText(title: string, station: string): string {
  return station === '' ? title : `${title} — heard on ${station}`;
}

/** Hands a song title to the share sheet, else to the clipboard, and says so when it was copied or could not be. */
export async function shareSongTitle(title: string, station: string): Promise<void> {
  const outcome = await shareText({ subject: title, text: sharedTitleText(title, station) });
  if (outcome === 'copied') showSnackBarMessage(titleCopiedMessage);
  else if (outcome === 'unavailable') showSnackBarMessage(titleNotSharedMessage);
}

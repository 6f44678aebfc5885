/** A shortcut as a control announces it: `aria-keyshortcuts` where the key presses that control, and the tooltip's words. */
export interface ShortcutHint {
  readonly keys?: string;
  readonly words: string;
}

export const playPauseShortcut: ShortcutHint = { keys: 'Space K', words: 'Space or K' };
export const muteShortcut: ShortcutHint = { keys: 'M', words: 'M' };
export const nextShortcut: ShortcutHint = { keys: 'N', words: 'N' };
export const previousShortcut: ShortcutHint = { keys: 'P', words: 'P' };
/** M mutes from the player page too, which has no mute button of its own. */
export const volumeShortcut: ShortcutHint = { words: 'M mutes' };

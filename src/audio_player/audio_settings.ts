import { buildSettings } from '../config/build_settings';

export const audioSettings = {
  /** Artwork for a station without a logo: the app's 1024-pixel icon unless set. */
  get fallbackArtUrl(): string {
    return buildSettings().media.fallbackArtUrl;
  },
  /** How long the player keeps reopening a stream that dropped before it gives up: 3 minutes unless set. */
  get reconnectBudgetMs(): number {
    return buildSettings().media.reconnectBudgetMs;
  },
};

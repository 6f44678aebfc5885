/** Settings of the build for the media session and the player. */
export const audioSettings = {
  /** Notification channel identifier: the application identifier. */
  applicationId: import.meta.env.VITE_APPLICATION_ID || 'app.airlume.radio',
  /** Artwork for a station without a logo: the app's 1024-pixel icon. */
  fallbackArtUrl: import.meta.env.VITE_NOTIFICATION_ART_URL || `${import.meta.env.BASE_URL}icons/icon-1024.png`,
  /** How long the player keeps reopening a stream that dropped before it gives up: 3 minutes. */
  reconnectBudgetMs: positiveSeconds(import.meta.env.VITE_RECONNECT_BUDGET_SECONDS, 180) * 1000,
} as const;

function positiveSeconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

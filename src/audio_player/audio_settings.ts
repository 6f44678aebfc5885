/** Settings of the build for the media session. */
export const audioSettings = {
  /** Notification channel identifier: the application identifier. */
  applicationId: import.meta.env.VITE_APPLICATION_ID || 'app.airlume.radio',
  /** Artwork for a station without a logo: the app's 1024-pixel icon. */
  fallbackArtUrl: import.meta.env.VITE_NOTIFICATION_ART_URL || `${import.meta.env.BASE_URL}icons/icon-1024.png`,
} as const;

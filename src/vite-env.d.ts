/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts variables with the VITE_ prefix into the client bundle, so their values are readable
   * by whoever loads the app. Each is optional, and callers must cope with undefined.
   */
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_CATALOGUE_URL?: string;
  readonly VITE_NOTIFICATION_ART_URL?: string;
  readonly VITE_RECONNECT_BUDGET_SECONDS?: string;
  /**
   * Environment values arrive as text, so even "false" is truthy here.
   */
  readonly VITE_TEST_ADS_FAIL?: string;
  readonly VITE_AD_BANNER1_ANDROID?: string;
  readonly VITE_AD_BANNER1_IOS?: string;
  readonly VITE_AD_BANNER2_ANDROID?: string;
  readonly VITE_AD_BANNER2_IOS?: string;
  readonly VITE_AD_INTERSTITIAL_ANDROID?: string;
  readonly VITE_AD_INTERSTITIAL_IOS?: string;
  readonly VITE_SPLASH_MAKER?: string;
  readonly VITE_SPLASH_CREDIT?: string;
}

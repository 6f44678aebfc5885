import { operatingSystem } from '../../platform/system/platform_query';

/** Which phone platform the app runs on; both false until `check` runs, and on desktops. */
export class PlatformCheck {
  static isIOS = false;
  static isAndroid = false;

  static check(): void {
    const os = operatingSystem();
    PlatformCheck.isIOS = os === 'ios';
    PlatformCheck.isAndroid = os === 'android';
  }
}

/*
 * Checks the platform flags against real-looking user agents paired with touch point counts. Each
 * row is tried twice: passed straight to `operatingSystem`, and through `PlatformCheck.check`,
 * which reads a stubbed `navigator`. The flags are static, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformCheck } from './platform_check';
import { operatingSystem } from '../../platform/system/platform_query';

/**
 * The iPad and Mac rows carry the same user agent; only the touch points, 5 against 0, tell them
 * apart.
 */
const agents: [string, string, number, 'android' | 'ios' | 'other'][] = [
  ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36', 5, 'android'],
  ['Android tablet', 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 5, 'android'],
  ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 5, 'ios'],
  ['iPad asking for the desktop site', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 5, 'ios'],
  ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 0, 'other'],
  ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', 0, 'other'],
  ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', 0, 'other'],
];

describe('PlatformCheck', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this reset the flags of one row would still be set when a later test expects both to
    // be false.
    PlatformCheck.isIOS = false;
    PlatformCheck.isAndroid = false;
  });

  it('reads false for both flags before check runs', () => {
    expect([PlatformCheck.isIOS, PlatformCheck.isAndroid]).toEqual([false, false]);
  });

  it.each(agents)('%s', (_, userAgent, touchPoints, expected) => {
    expect(operatingSystem(userAgent, touchPoints)).toBe(expected);
    // `check` passes no arguments, so the row can reach it only through the global.
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints: touchPoints });
    PlatformCheck.check();
    expect(PlatformCheck.isAndroid).toBe(expected === 'android');
    expect(PlatformCheck.isIOS).toBe(expected === 'ios');
  });
});

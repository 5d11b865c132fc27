import { describe, expect, it } from 'vitest';
import { isDesktopPlatform } from './window';

const chromeWindows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const chromeLinux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const safariMac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15';
const chromeAndroid = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const chromeAndroidTablet = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const safariIphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const chromebook = 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe('isDesktopPlatform', () => {
  it.each([
    ['Windows', { userAgent: chromeWindows, platform: 'Win32', maxTouchPoints: 0 }, true],
    ['a Windows touch laptop', { userAgent: chromeWindows, platform: 'Win32', maxTouchPoints: 10 }, true],
    ['Linux', { userAgent: chromeLinux, platform: 'Linux x86_64', maxTouchPoints: 0 }, true],
    ['macOS', { userAgent: safariMac, platform: 'MacIntel', maxTouchPoints: 0 }, true],
    ['an iPad reporting macOS', { userAgent: safariMac, platform: 'MacIntel', maxTouchPoints: 5 }, false],
    ['an Android phone (its platform says Linux)', { userAgent: chromeAndroid, platform: 'Linux armv81', maxTouchPoints: 5 }, false],
    ['an Android tablet without "Mobile"', { userAgent: chromeAndroidTablet, platform: 'Linux armv81', maxTouchPoints: 5 }, false],
    ['an iPhone', { userAgent: safariIphone, platform: 'iPhone', maxTouchPoints: 5 }, false],
    ['a Chromebook', { userAgent: chromebook, platform: 'Linux x86_64', maxTouchPoints: 0 }, false],
    ['client hints: Windows', { userAgent: chromeWindows, userAgentData: { platform: 'Windows', mobile: false } }, true],
    ['client hints: mobile', { userAgent: chromeAndroid, userAgentData: { platform: 'Android', mobile: true } }, false],
    ['an unknown platform', { userAgent: 'Mozilla/5.0 (PlayStation 5)', platform: '' }, false],
  ])('%s', (_name, nav, expected) => {
    expect(isDesktopPlatform(nav)).toBe(expected);
  });
});

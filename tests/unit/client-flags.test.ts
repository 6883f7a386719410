// The client flags from real identification strings: what each phone, tablet and desktop reports.
import { describe, expect, it } from 'vitest';
import { clientFlags, inNativeWrapper, installPlatform, type InstallPlatform } from '../../src/core/clientFlags';

const androidChrome =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * A tablet can report this desktop string, with no mobile mark in it, so the touch count has to
 * settle what it is. With 5 touch points the table expects iOS, with 0 a desktop.
 */
const iPadAsMac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const iOSChrome =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.153 Mobile/15E148 Safari/604.1';
const androidWeChat =
  'Mozilla/5.0 (Linux; Android 13; V2218A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MMWEBID/2247 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';
/**
 * Carries a Mobile mark but no Safari mark, unlike the other iPhone strings, so it checks that iOS
 * is recognised without one.
 */
const iPhoneWeChat =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.44(0x18002c2d) NetType/WIFI Language/zh_CN';
const desktopChrome =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
/**
 * Shares the tablet's string so that the two rows differ in touch points alone; a different result
 * can then come from nothing else.
 */
const macSafari = iPadAsMac;
const wrapper =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 DirezidiVoz/1.0';

/**
 * Each row holds the test name, agent string, platform, touch points, expected flags and install
 * platform. The flags are partial: one that a row leaves out is not checked there.
 */
const cases: [string, string, string, number, Partial<ReturnType<typeof clientFlags>>, InstallPlatform][] = [
  ['Android Chrome', androidChrome, 'Linux armv8l', 5, { isAndroid: true, isIOS: false, isInAppBrowser: false, isIOSSafari: false }, 'android'],
  ['iPhone Safari', iPhoneSafari, 'iPhone', 5, { isIOS: true, isAndroid: false, isIOSSafari: true, isThirdPartyIOS: false }, 'ios'],
  ['iPad as a Mac with touch points', iPadAsMac, 'MacIntel', 5, { isIOS: true, isAndroid: false, isIOSSafari: true }, 'ios'],
  ['Mac Safari without touch', macSafari, 'MacIntel', 0, { isIOS: false, isIOSSafari: false }, 'desktop'],
  ['iOS Chrome', iOSChrome, 'iPhone', 5, { isIOS: true, isThirdPartyIOS: true, isIOSSafari: false }, 'ios'],
  ['Android WeChat', androidWeChat, 'Linux aarch64', 5, { isAndroid: true, isInAppBrowser: true, isIOSSafari: false }, 'android'],
  ['iPhone WeChat, no Safari mark', iPhoneWeChat, 'iPhone', 5, { isIOS: true, isInAppBrowser: true, isIOSSafari: false }, 'ios'],
  ['desktop Chrome', desktopChrome, 'Win32', 0, { isIOS: false, isAndroid: false, isInAppBrowser: false, wrapperAgent: false }, 'desktop'],
  ['the native wrapper', wrapper, 'Linux armv8l', 5, { isAndroid: true, wrapperAgent: true }, 'android'],
];

describe('client flags', () => {
  it.each(cases)('%s', (_name, ua, platform, touch, expected, kind) => {
    const flags = clientFlags(ua, platform, touch);
    expect(flags).toMatchObject(expected);
    // Takes the flags computed above rather than the agent string, so a row also proves that the
    // flags alone are enough to choose the install platform.
    expect(installPlatform(flags)).toBe(kind);
  });

  it('matches its marks regardless of case', () => {
    // No touch points are given, so iOS has to come from the upper-case phone mark or the
    // lower-case platform. The string also says SAFARI, yet isIOSSafari must stay false for an
    // in-app browser.
    expect(clientFlags('mozilla/5.0 (IPHONE) micromessenger/8 SAFARI', 'iphone', 0)).toMatchObject({
      isIOS: true,
      isInAppBrowser: true,
      isIOSSafari: false,
    });
  });

  it('finds the wrapper by its bridge, its agent mark or its asset host, and nothing else', () => {
    const plain = clientFlags(androidChrome, 'Linux', 5);
    // The baseline with all three signals absent. Each later call adds just one of them, so each
    // is shown to be enough alone; the host is even given in mixed case.
    expect(inNativeWrapper(plain, false, '127.0.0.1')).toBe(false);
    expect(inNativeWrapper(plain, true, '127.0.0.1')).toBe(true);
    expect(inNativeWrapper(plain, false, 'APPASSETS.androidplatform.net')).toBe(true);
    expect(inNativeWrapper(clientFlags(wrapper, 'Linux', 5), false, 'example.com')).toBe(true);
  });
});

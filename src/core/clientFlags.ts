// What kind of client the page runs in, read from its identification string, platform name and
// touch-point count. Pure: the install prompt decides what to offer from these flags alone.

export interface ClientFlags {
  isIOS: boolean;
  isAndroid: boolean;
  isInAppBrowser: boolean;
  isThirdPartyIOS: boolean;
  isIOSSafari: boolean;
  /** The identification string names the native wrapper. */
  wrapperAgent: boolean;
}

export type InstallPlatform = 'android' | 'ios' | 'desktop';

// Messaging and social apps whose built-in browsers tend to block package downloads.
const inAppMarks = ['MicroMessenger', 'aweme', 'BytedanceWebview', 'ByteLocale', 'QQ/', 'MQQBrowser', 'Weibo', 'XiaoHongShu', 'baiduboxapp'];
// Browsers on iOS other than Safari: they cannot add a page to the home screen themselves.
const thirdPartyIOSMarks = ['CriOS', 'FxiOS', 'EdgiOS', 'OPiOS', 'UCBrowser', 'Quark', 'SogouMobileBrowser'];

/** The wrapper's WebView serves the bundled page from the platform's asset-loader host. */
export const wrapperAssetHost = 'appassets.androidplatform.net';
export const wrapperAgentMark = 'DirezidiVoz';

function hasAny(text: string, marks: readonly string[]): boolean {
  return marks.some((m) => text.includes(m.toLowerCase()));
}

export function clientFlags(userAgent: string, platform: string, touchPoints: number): ClientFlags {
  const ua = userAgent.toLowerCase();
  // iPadOS asks for desktop pages and reports itself as a Mac; only its touch screen gives it away.
  const isIOS = hasAny(ua, ['iPhone', 'iPad', 'iPod']) || (platform.toLowerCase() === 'macintel' && touchPoints > 1);
  const isAndroid = !isIOS && ua.includes('android');
  const isInAppBrowser = hasAny(ua, inAppMarks);
  const isThirdPartyIOS = hasAny(ua, thirdPartyIOSMarks);
  return {
    isIOS,
    isAndroid,
    isInAppBrowser,
    isThirdPartyIOS,
    isIOSSafari: isIOS && ua.includes('safari') && !isInAppBrowser && !isThirdPartyIOS,
    wrapperAgent: ua.includes(wrapperAgentMark.toLowerCase()),
  };
}

export function installPlatform(flags: ClientFlags): InstallPlatform {
  return flags.isAndroid ? 'android' : flags.isIOS ? 'ios' : 'desktop';
}

/** Inside the native wrapper: its bridge object, its asset host or its name in the identification string. */
export function inNativeWrapper(flags: ClientFlags, bridge: boolean, host: string): boolean {
  return bridge || flags.wrapperAgent || host.toLowerCase() === wrapperAssetHost;
}

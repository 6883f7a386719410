// What the install prompt says and where its entries lead, by platform and by what this server can
// really give: the wrapper package when it is served, else the installed web app.
import type { InstallPlatform } from '../core/clientFlags';

export const packagePath = './downloads/duvozadu.apk';
export const packageFileName = 'zaza.apk';
/** Visit-scoped: the banner comes back in a new window. */
export const dismissalKey = 'lmwf_app_banner_dismissed_v1';

/** The package download, or the installed web app where no package is served. */
export type InstallOffer = 'package' | 'webapp';

/** The banner's one action: the package link, the home-screen guide, or installing the web app. */
export type BannerAction = 'link' | 'guide' | 'install';

export interface BannerSetup {
  icon: string;
  text: string;
  action: BannerAction;
  linkText: string;
}

export interface EntrySetup {
  icon: string;
  title: string;
  label: string;
  text: string;
  /** The entry is a download link; otherwise it acts as a button. */
  link: boolean;
}

const downloadIcon = 'appDownloadIcon';
const homeAddIcon = 'appHomeAddIcon';

const packageBanner: BannerSetup = {
  icon: downloadIcon,
  text: '安装zaza安卓 App · 离线秒开更流畅',
  action: 'link',
  linkText: '下载 APK（约 7 MB）',
};
const iosBanner: BannerSetup = { icon: homeAddIcon, text: '苹果用户可将zaza保存到桌面，像 App 一样全屏打开', action: 'guide', linkText: '' };
const webAppBanner: BannerSetup = { icon: homeAddIcon, text: '把zaza安装到桌面 · 离线秒开更流畅', action: 'install', linkText: '' };

const packageEntry: EntrySetup = { icon: downloadIcon, title: '下载zaza安卓 APK（约 7 MB）', label: '下载zaza安卓 App', text: '下载 App', link: true };
const desktopPackageEntry: EntrySetup = { ...packageEntry, label: '下载zaza安卓 APK', text: '安卓 APK' };
const iosEntry: EntrySetup = { icon: homeAddIcon, title: '添加到主屏幕，像 App 一样全屏打开', label: '查看保存到桌面 App 的步骤', text: '桌面 App', link: false };
const webAppEntry: EntrySetup = { icon: homeAddIcon, title: '安装zaza到桌面，离线也能打开', label: '安装zaza App', text: '安装 App', link: false };

/** The banner on phones (desktop has none). */
export function bannerSetup(platform: InstallPlatform, offer: InstallOffer): BannerSetup {
  if (platform === 'ios') return iosBanner;
  return offer === 'package' ? packageBanner : webAppBanner;
}

export function entrySetup(platform: InstallPlatform, offer: InstallOffer): EntrySetup {
  if (platform === 'ios') return iosEntry;
  if (offer === 'webapp') return webAppEntry;
  return platform === 'android' ? packageEntry : desktopPackageEntry;
}

/** Whether the small entry shows: always on desktop, on phones once the banner was closed in this window. */
export function entryShown(platform: InstallPlatform, dismissed: boolean): boolean {
  return platform === 'desktop' || dismissed;
}

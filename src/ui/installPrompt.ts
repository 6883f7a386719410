// The install prompt: outside the native wrapper and an installed home-screen launch, it offers the
// fuller installation this server can really give (the wrapper package where it is served, else the
// installed web app; the home-screen guide on iOS). It reads only the stage, the tools bar and the
// immersive class, starts after everything else and never touches the scene.
import './installPrompt.css';
import { clientFlags, inNativeWrapper, installPlatform, type ClientFlags, type InstallPlatform } from '../core/clientFlags';
import { timed } from '../core/marks';
import { bridgePresent, onBack } from '../core/native';
import { t } from '../core/text';
import { bannerSetup, dismissalKey, entryShown, entrySetup, packageFileName, packagePath, type InstallOffer } from './installTexts';

/** Chromium's install offer, held from the moment the browser makes it. */
interface InstallEvent extends Event {
  prompt(): Promise<unknown>;
}

const installOffer: { event: InstallEvent | null } = { event: null };

/**
 * Keeps the browser's install offer for the banner's action. The browser may make it before the
 * prompt starts, so this one listener goes in at load; it does nothing else.
 */
export function catchInstallOffer(): void {
  try {
    window.addEventListener('beforeinstallprompt', (e) => {
      e.preventDefault();
      installOffer.event = e as InstallEvent;
    });
  } catch {
    /* no install offers in this host */
  }
}

interface Parts {
  stage: HTMLElement;
  tools: HTMLElement | null;
  banner: HTMLElement;
  bannerIcon: SVGUseElement | null;
  bannerText: HTMLElement | null;
  apkLink: HTMLAnchorElement | null;
  iosBtn: HTMLButtonElement | null;
  installBtn: HTMLButtonElement | null;
  close: HTMLButtonElement | null;
  mini: HTMLAnchorElement;
  miniIcon: SVGUseElement | null;
  miniText: HTMLElement | null;
  guide: HTMLDialogElement | null;
  iosTip: HTMLElement | null;
  guideDone: HTMLElement | null;
  webGuide: HTMLDialogElement | null;
  webTip: HTMLElement | null;
  webGuideDone: HTMLElement | null;
  overlay: HTMLElement | null;
  overlayClose: HTMLElement | null;
  retry: HTMLAnchorElement | null;
}

interface Prompt {
  parts: Parts;
  flags: ClientFlags;
  platform: InstallPlatform;
  offer: InstallOffer;
  dismissed: boolean;
  installed: boolean;
}

const byId = <T extends Element>(id: string) => document.getElementById(id) as T | null;

function findParts(): Parts | null {
  const stage = byId<HTMLElement>('stage');
  const banner = byId<HTMLElement>('appBanner');
  const mini = byId<HTMLAnchorElement>('appMiniEntry');
  if (!stage || !banner || !mini) return null;
  return {
    stage,
    tools: byId('toolsBar'),
    banner,
    bannerIcon: byId('appBannerIconUse'),
    bannerText: byId('appBannerText'),
    apkLink: byId('appBannerApkLink'),
    iosBtn: byId('appBannerIosBtn'),
    installBtn: byId('appBannerInstallBtn'),
    close: byId('appBannerClose'),
    mini,
    miniIcon: byId('appMiniIconUse'),
    miniText: byId('appMiniText'),
    guide: byId('appGuideDialog'),
    iosTip: byId('appIosBrowserTip'),
    guideDone: byId('appGuideDone'),
    webGuide: byId('appWebGuideDialog'),
    webTip: byId('appWebBrowserTip'),
    webGuideDone: byId('appWebGuideDone'),
    overlay: byId('appInAppOverlay'),
    overlayClose: byId('appInAppClose'),
    retry: byId('appInAppRetryLink'),
  };
}

function readDismissed(): boolean {
  try {
    return sessionStorage.getItem(dismissalKey) === '1';
  } catch {
    return false;
  }
}

function storeDismissed(): void {
  try {
    sessionStorage.setItem(dismissalKey, '1');
  } catch {
    /* the banner simply comes back next time */
  }
}

function standaloneQuery(): MediaQueryList | null {
  try {
    return window.matchMedia?.('(display-mode: standalone)') ?? null;
  } catch {
    return null;
  }
}

function launchedStandalone(query: MediaQueryList | null): boolean {
  try {
    if ((navigator as { standalone?: boolean }).standalone === true) return true;
  } catch {
    /* not iOS */
  }
  try {
    return query?.matches === true;
  } catch {
    return false;
  }
}

function dialogOpen(d: HTMLDialogElement | null): boolean {
  return d?.hasAttribute('open') === true;
}

function openDialog(d: HTMLDialogElement | null): void {
  if (!d || dialogOpen(d)) return;
  try {
    d.showModal();
  } catch {
    d.setAttribute('open', '');
  }
}

function closeDialog(d: HTMLDialogElement | null): void {
  if (!dialogOpen(d)) return;
  try {
    d!.close();
  } catch {
    d!.removeAttribute('open');
  }
}

/** A click outside the dialog's box landed on its backdrop. */
function closeOnBackdrop(d: HTMLDialogElement | null): void {
  d?.addEventListener('click', (e) => {
    if (e.target !== d) return;
    const r = d.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) closeDialog(d);
  });
}

function overlayShown(p: Prompt): boolean {
  return p.parts.overlay?.hidden === false;
}

function setOverlay(p: Prompt, shown: boolean): void {
  if (p.parts.overlay) p.parts.overlay.hidden = !shown;
}

function hideEverything(p: Prompt): void {
  p.installed = true;
  document.documentElement.classList.add('is-installed-app');
  p.parts.banner.hidden = true;
  // An entry already in the bar keeps its place, unseen: the bar's size frames the figure.
  p.parts.mini.classList.add('is-placeholder');
  setOverlay(p, false);
  closeDialog(p.parts.guide);
  closeDialog(p.parts.webGuide);
}

/** Where no package is served: the browser's own install offer, else the guide for its menu. */
function installWebApp(p: Prompt): void {
  const offer = installOffer.event;
  if (offer) {
    installOffer.event = null;
    try {
      void offer.prompt().catch(() => openWebGuide(p));
      return;
    } catch {
      /* fall through to the guide */
    }
  }
  openWebGuide(p);
}

function openGuide(p: Prompt): void {
  if (p.parts.iosTip) p.parts.iosTip.hidden = p.flags.isIOSSafari;
  openDialog(p.parts.guide);
}

function openWebGuide(p: Prompt): void {
  if (p.parts.webTip) p.parts.webTip.hidden = !p.flags.isInAppBrowser;
  openDialog(p.parts.webGuide);
}

function setLink(a: HTMLAnchorElement | null, on: boolean): void {
  if (!a) return;
  if (on) {
    a.href = packagePath;
    a.download = packageFileName;
  } else {
    a.removeAttribute('href');
    a.removeAttribute('download');
  }
}

function configure(p: Prompt): void {
  const { parts, platform, offer } = p;
  parts.banner.dataset.platform = platform;
  if (platform !== 'desktop') {
    const b = bannerSetup(platform, offer);
    parts.bannerIcon?.setAttribute('href', `#${b.icon}`);
    if (parts.bannerText) parts.bannerText.textContent = t(b.text);
    if (parts.apkLink) {
      parts.apkLink.hidden = b.action !== 'link';
      setLink(parts.apkLink, b.action === 'link');
      parts.apkLink.textContent = b.action === 'link' ? t(b.linkText) : '';
    }
    if (parts.iosBtn) parts.iosBtn.hidden = b.action !== 'guide';
    if (parts.installBtn) parts.installBtn.hidden = b.action !== 'install';
  }
  const e = entrySetup(platform, offer);
  const mini = parts.mini;
  setLink(mini, e.link);
  if (e.link) {
    mini.removeAttribute('role');
    mini.removeAttribute('tabindex');
  } else {
    mini.setAttribute('role', 'button');
    mini.tabIndex = 0;
  }
  mini.title = t(e.title);
  mini.setAttribute('aria-label', t(e.label));
  parts.miniIcon?.setAttribute('href', `#${e.icon}`);
  if (parts.miniText) parts.miniText.textContent = t(e.text);
}

function placeBanner(p: Prompt): void {
  const { banner, tools, stage } = p.parts;
  if (banner.hidden || !tools) return;
  const bar = tools.getBoundingClientRect();
  if (bar.height === 0) return;
  const top = Math.max(12, Math.round(bar.bottom - stage.getBoundingClientRect().top + 8));
  stage.style.setProperty('--app-banner-top', `${top}px`);
}

function applyVisibility(p: Prompt): void {
  if (p.installed) {
    hideEverything(p);
    return;
  }
  const phone = p.platform !== 'desktop';
  p.parts.banner.hidden = !phone || p.dismissed;
  p.parts.mini.hidden = !entryShown(p.platform, p.dismissed);
  p.parts.mini.classList.remove('is-placeholder');
  if (!p.parts.banner.hidden) requestAnimationFrame(() => placeBanner(p));
}

/** The entry's own action where it is not a plain download link. */
function entryAction(p: Prompt): void {
  if (p.platform === 'ios') openGuide(p);
  else if (p.offer === 'webapp') installWebApp(p);
}

function wire(p: Prompt): void {
  const { parts } = p;
  parts.close?.addEventListener('click', () => {
    p.dismissed = true;
    storeDismissed();
    applyVisibility(p);
  });
  parts.iosBtn?.addEventListener('click', () => openGuide(p));
  parts.installBtn?.addEventListener('click', () => installWebApp(p));
  // In a messaging app's browser the download is often swallowed: say so, but let it try.
  const downloadClick = () => {
    if (p.platform === 'android' && p.offer === 'package' && p.flags.isInAppBrowser) setOverlay(p, true);
  };
  parts.apkLink?.addEventListener('click', downloadClick);
  parts.mini.addEventListener('click', (e) => {
    if (p.platform === 'ios' || p.offer === 'webapp') {
      e.preventDefault();
      entryAction(p);
    } else downloadClick();
  });
  parts.mini.addEventListener('keydown', (e) => {
    if (parts.mini.hasAttribute('href') || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    entryAction(p);
  });
  parts.guideDone?.addEventListener('click', () => closeDialog(parts.guide));
  parts.webGuideDone?.addEventListener('click', () => closeDialog(parts.webGuide));
  closeOnBackdrop(parts.guide);
  closeOnBackdrop(parts.webGuide);
  parts.overlayClose?.addEventListener('click', () => setOverlay(p, false));
  parts.overlay?.addEventListener('click', (e) => {
    if (e.target === parts.overlay) setOverlay(p, false);
  });
  // Captured ahead of the stage's own Escape handling, so one press closes only the overlay.
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !overlayShown(p)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      setOverlay(p, false);
    },
    true,
  );
  window.addEventListener('resize', () => placeBanner(p));
  window.addEventListener('orientationchange', () => setTimeout(() => placeBanner(p), 120));
  if (parts.tools && typeof ResizeObserver === 'function') new ResizeObserver(() => placeBanner(p)).observe(parts.tools);
  new MutationObserver(() => {
    if (parts.stage.classList.contains('immersive')) {
      setOverlay(p, false);
      closeDialog(parts.guide);
      closeDialog(parts.webGuide);
    } else requestAnimationFrame(() => placeBanner(p));
  }).observe(parts.stage, { attributes: true, attributeFilter: ['class'] });
  window.addEventListener('appinstalled', () => hideEverything(p));
  // In front of every shell handler: the prompt's pop-ups sit above everything else.
  onBack(0, () => {
    if (overlayShown(p)) {
      setOverlay(p, false);
      return true;
    }
    for (const d of [parts.guide, parts.webGuide]) {
      if (dialogOpen(d)) {
        closeDialog(d);
        return true;
      }
    }
    return false;
  });
}

/**
 * Is the wrapper package served here? One short request, so that no link ever answers 404; a page
 * answer from a catch-all host does not count.
 */
async function packageServed(): Promise<boolean> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(3000) : undefined;
    const res = await fetch(packagePath, { method: 'HEAD', cache: 'no-store', signal });
    return res.ok && !(res.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}

function readFlags(): ClientFlags {
  try {
    return clientFlags(navigator.userAgent ?? '', navigator.platform ?? '', navigator.maxTouchPoints ?? 0);
  } catch {
    return clientFlags('', '', 0);
  }
}

/** Inside the wrapper or launched from the home screen: the prompt offers nothing. */
function installedApp(flags: ClientFlags, query: MediaQueryList | null): boolean {
  return inNativeWrapper(flags, bridgePresent(), location.hostname) || launchedStandalone(query);
}

/**
 * Gives the small entry its place in the tools bar, unseen, where the prompt will show it: run at
 * load, so the bar has its final size from the first frame and the figure is framed once. That is
 * desktop, where the entry always shows. A phone shows the banner and the entry only once the banner
 * was closed in this window; the visit's storage that says so is not read here, as its first read
 * can hold the first frame for milliseconds.
 */
export function reserveInstallEntry(): void {
  const mini = byId<HTMLElement>('appMiniEntry');
  if (!mini) return;
  const flags = readFlags();
  if (installPlatform(flags) !== 'desktop' || installedApp(flags, standaloneQuery())) return;
  mini.classList.add('is-placeholder');
  mini.hidden = false;
}

/** Starts the prompt; resolves once it shows what it offers (or knows to show nothing). */
export async function initInstallPrompt(): Promise<void> {
  const parts = findParts();
  if (!parts) return;
  const flags = readFlags();
  const p: Prompt = { parts, flags, platform: installPlatform(flags), offer: 'webapp', dismissed: false, installed: false };
  const query = standaloneQuery();
  if (installedApp(flags, query)) {
    hideEverything(p);
    return;
  }
  try {
    query?.addEventListener('change', (e) => {
      if (e.matches) hideEverything(p);
    });
  } catch {
    /* an old host without change events: the launch test above stands */
  }
  p.dismissed = readDismissed();
  // iOS has no package to offer; elsewhere what is offered waits on the one request.
  if (p.platform !== 'ios' && (await packageServed())) {
    p.offer = 'package';
    setLink(parts.retry, true);
  }
  timed('install-prompt-show', () => {
    configure(p);
    wire(p);
    applyVisibility(p);
  });
}

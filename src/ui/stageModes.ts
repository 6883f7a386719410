// Full screen, the full-window fallback and immersive mode, each a named class on the stage. The
// native wrapper is told `setImmersiveMode` whenever immersive mode or the fallback changes; inside
// it the full-screen button always uses the fallback (the wrapper owns the real full screen).
import { bridgeHas, bridgeImmersive, onBack } from '../core/native';
import { t } from '../core/text';
import { closeOtherPanels } from './panels';
import { showPoses } from './stancePicker';
import { onTap } from '../core/tap';

/**
 * The two flags here are the state; the stage classes, the labels and the wrapper are brought in
 * line after each change. Real full screen is not stored but read from the document, so the label
 * stays right when the browser leaves it by itself. setFallback changes only flag and class, so
 * its callers follow it with settle, while setImmersive does its own updating. initStageModes must
 * run first, as it finds the elements the others use.
 */
const modes = { immersive: false, fallback: false };

let stage: HTMLElement;
let expand: HTMLButtonElement;
let enter: HTMLButtonElement;
let tab: HTMLButtonElement | null = null;

/**
 * A throw while reading the property counts as not being in full screen.
 */
function fullElement(): Element | null {
  try {
    return document.fullscreenElement ?? null;
  } catch {
    return null;
  }
}

export function fullLabel(): void {
  const text = t(fullElement() || modes.fallback ? '退出全屏' : '全屏查看');
  expand.title = text;
  expand.setAttribute('aria-label', text);
}

export function syncNativeImmersive(): void {
  bridgeImmersive(modes.immersive || modes.fallback);
}

function setFallback(on: boolean): void {
  modes.fallback = on;
  stage.classList.toggle('expand-fallback', on);
}

function settle(): void {
  fullLabel();
  syncNativeImmersive();
}

function toggleFallback(): void {
  setFallback(!modes.fallback);
  settle();
}

/**
 * Tries the wrapper's fallback first, then leaving real full screen, leaving the fallback,
 * entering real full screen, and last entering the fallback.
 */
function toggleFullScreen(): void {
  if (bridgeHas('setImmersiveMode')) {
    toggleFallback();
    return;
  }
  try {
    if (fullElement()) {
      document.exitFullscreen().catch(toggleFallback);
    } else if (modes.fallback) {
      setFallback(false);
    } else if (document.fullscreenEnabled && typeof stage.requestFullscreen === 'function') {
      // A refusal arrives after the settle() below has run, so toggleFallback settles again: the
      // flag goes from false to true and the label and wrapper follow.
      stage.requestFullscreen().catch(toggleFallback);
    } else {
      setFallback(true);
    }
  } catch {
    setFallback(!modes.fallback);
  }
  settle();
}

export function updateImmersiveLabel(): void {
  if (!tab) return;
  const text = t(modes.immersive ? '退出沉浸模式' : '进入沉浸模式');
  tab.title = text;
  tab.setAttribute('aria-label', text);
}

/** The edge tab exists only in immersive mode. */
function makeTab(): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = 'immersiveToggle';
  b.type = 'button';
  b.className = 'immersive-tab';
  b.innerHTML =
    '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 4H4v5M15 4h5v5M9 20H4v-5M15 20h5v-5M9 9l-4-4m10 4 4-4M9 15l-4 4m10-4 4 4" stroke="currentColor" stroke-width="1.6" fill="none" stroke-linecap="round" /></svg>';
  const label = document.createElement('span');
  label.textContent = t('退出沉浸');
  b.append(label);
  onTap(b, () => setImmersive(!modes.immersive));
  return b;
}

export function setImmersive(on: boolean): void {
  if (on) {
    // The empty name matches no named panel, so none is spared.
    closeOtherPanels('');
    showPoses(false);
  }
  // The flag is set before the label and wrapper calls below, which both read it.
  modes.immersive = on;
  stage.classList.toggle('immersive', on);
  if (on && !tab) {
    tab = makeTab();
    stage.append(tab);
  } else if (!on && tab) {
    tab.remove();
    tab = null;
  }
  updateImmersiveLabel();
  syncNativeImmersive();
  // Leaving removes the tab, which may hold the focus, so focus is placed explicitly both ways.
  const focus = on ? document.getElementById('scene') : document.getElementById('zoom');
  focus?.focus({ preventScroll: true });
}

export function initStageModes(): void {
  stage = document.getElementById('stage') as HTMLElement;
  expand = document.getElementById('expand') as HTMLButtonElement;
  enter = document.getElementById('enterImmersive') as HTMLButtonElement;
  onTap(expand, toggleFullScreen);
  onTap(enter, () => setImmersive(!modes.immersive));
  document.addEventListener('fullscreenchange', fullLabel);
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    // With both modes on, the first Escape leaves immersive mode and the second leaves the
    // fallback.
    if (modes.immersive) {
      e.preventDefault();
      setImmersive(false);
    } else if (modes.fallback) {
      setFallback(false);
      settle();
    }
  });
  onBack(40, () => {
    if (!modes.immersive) return false;
    setImmersive(false);
    return true;
  });
  // True is returned only when the press closed the fallback; false leaves it unused.
  onBack(50, () => {
    if (!modes.fallback) return false;
    setFallback(false);
    settle();
    return true;
  });
  fullLabel();
}

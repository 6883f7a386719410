// The settings panel `zoomPanel`: zoom row and slider, back-to-overview, the six preset views.
// Also the sole toggle in the tools bar, which shares the view buttons' pressed state.
import { onTap } from '../core/tap';
import { t } from '../core/text';
import { cam } from '../core/camera';
import { onBack } from '../core/native';
import { onViewChange, viewNames, zoomAt, zoomLabel } from '../core/views';
import { chooseView } from '../interaction/viewChoice';
import { addPanel, closeOtherPanels } from './panels';

/**
 * Taps, the slider and the reset button only ask the camera code for a view or a zoom; the
 * view-change listener then redraws the slider, its label and the pressed buttons from `cam`. The
 * panel's `hidden` flag is the single record of whether it is open, and each open or close goes
 * through setZoomPanel so that `aria-expanded` agrees with it. initSettingsPanel must run before
 * setZoomPanel, because it fills `panel` and `button`.
 */
let panel: HTMLElement;
let button: HTMLButtonElement;

export function settingsOpen(): boolean {
  return !!panel && !panel.hidden;
}

export function setZoomPanel(open: boolean): void {
  panel.hidden = !open;
  button.setAttribute('aria-expanded', String(open));
  // Focus can move only once `hidden` is cleared, since a hidden element cannot take it.
  if (open) (document.getElementById('magnification') as HTMLElement).focus({ preventScroll: true });
}

export function initSettingsPanel(): void {
  panel = document.getElementById('zoomPanel') as HTMLElement;
  button = document.getElementById('zoom') as HTMLButtonElement;
  const slider = document.getElementById('magnification') as HTMLInputElement;
  const value = document.getElementById('zoomValue') as HTMLOutputElement;
  const grid = document.getElementById('viewButtons') as HTMLElement;
  const sole = document.getElementById('soleView') as HTMLButtonElement;

  const viewButtons = viewNames.map((name, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.view = String(i);
    b.textContent = t(name);
    b.setAttribute('aria-pressed', 'false');
    onTap(b, () => {
      setZoomPanel(false);
      chooseView(i);
    });
    grid.append(b);
    return b;
  });

  const showView = () => {
    slider.value = String(cam.zoomFactor);
    const text = zoomLabel();
    value.textContent = text;
    slider.setAttribute('aria-valuetext', text);
    viewButtons.forEach((b, i) => b.setAttribute('aria-pressed', String(i === cam.view)));
    sole.setAttribute('aria-pressed', String(cam.view === 5));
  };
  onViewChange(showView);
  addPanel('settings', () => setZoomPanel(false));

  onTap(button, () => {
    // The panel's own name is spared here; closing it too would make settingsOpen() false and each
    // tap would reopen it.
    closeOtherPanels('settings');
    setZoomPanel(!settingsOpen());
  });
  slider.addEventListener('input', () => zoomAt(Number(slider.value)));
  onTap(document.getElementById('resetZoom') as HTMLElement, () => {
    chooseView(0);
    setZoomPanel(false);
    // The tapped reset button has just been hidden with the panel, so focus needs a visible place
    // to land.
    button.focus({ preventScroll: true });
  });
  onTap(sole, () => chooseView(cam.view === 5 ? 0 : 5));

  // A pointer-down anywhere outside the panel and its button closes it (the stage still gets the event).
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (panel.hidden) return;
      const target = e.target as Node;
      // The button is exempt because closing here on pointer-down would let the tap that follows
      // open the panel again.
      if (!panel.contains(target) && !button.contains(target)) setZoomPanel(false);
    },
    true,
  );
  panel.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    setZoomPanel(false);
    button.focus({ preventScroll: true });
  });
  // Covers Escape with focus outside the panel, and leaves that focus where it is.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !panel.hidden && !panel.contains(e.target as Node)) setZoomPanel(false);
  });
  onBack(30, () => {
    if (panel.hidden) return false;
    setZoomPanel(false);
    return true;
  });
  showView();
}

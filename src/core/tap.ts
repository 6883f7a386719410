// One tap wrapper for every button: the action runs on each click (mouse, keyboard, assistive
// technology) and also at once on a clean one-finger tap, whose following click is then suppressed.
// Platforms sometimes swallow the click of a tap that comes right after a swipe; this keeps it working.

const slop = 8;

export function onTap(control: Element, action: (e: Event) => void): void {
  let startX = 0;
  let startY = 0;
  let tracking = false;
  let suppressUntil = 0;

  control.addEventListener(
    'touchstart',
    (e) => {
      const te = e as TouchEvent;
      tracking = te.touches.length === 1;
      if (tracking) {
        startX = te.touches[0].clientX;
        startY = te.touches[0].clientY;
      }
    },
    { passive: true },
  );
  control.addEventListener('touchcancel', () => (tracking = false), { passive: true });
  control.addEventListener('touchend', (e) => {
    const te = e as TouchEvent;
    if (!tracking || te.touches.length > 0) {
      tracking = false;
      return;
    }
    tracking = false;
    const t = te.changedTouches[0];
    if (!t || Math.hypot(t.clientX - startX, t.clientY - startY) >= slop) return;
    if ((control as HTMLButtonElement).disabled) return;
    e.preventDefault();
    suppressUntil = performance.now() + 700;
    action(e);
  });
  control.addEventListener('click', (e) => {
    if (performance.now() < suppressUntil) {
      suppressUntil = 0;
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    action(e);
  });
}

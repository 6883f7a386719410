// The stance picker in the tools bar: a toggle showing the current stance in its title, and a list of
// the stances with the current one pressed and checked. Choosing applies the stance through the
// function the composition root hands in; the list closes on a choice, a pointer-down outside,
// Escape (focus back on the toggle) and the Back key.
import { standingPoses } from '../catalogue/poses';
import { stanceChoice } from '../catalogue/choice';
import { onBack } from '../core/native';
import { t } from '../core/text';
import { onTap } from '../core/tap';

let picker: HTMLElement | null = null;
let toggle: HTMLButtonElement;
let list: HTMLElement;
const buttons: HTMLButtonElement[] = [];

export function posesShown(): boolean {
  return !!picker && !list.hidden;
}

/** Shows or hides the stance list. */
export function showPoses(open: boolean): void {
  if (!picker) return;
  list.hidden = !open;
  toggle.setAttribute('aria-expanded', String(open));
}

/** The toggle's title and the list's pressed button follow the current stance. */
export function updatePoseLabel(): void {
  if (!picker) return;
  const current = stanceChoice.stance;
  toggle.title = t(`当前站姿 · ${standingPoses[current]?.name ?? ''}`);
  buttons.forEach((b, i) => {
    const on = i === current;
    b.setAttribute('aria-pressed', String(on));
    (b.querySelector('.check') as HTMLElement).textContent = on ? '✓' : '';
  });
}

/** Wires the picker; `choose` applies stance i (nothing when it is already shown). */
export function initStancePicker(choose: (stance: number) => void): void {
  picker = document.getElementById('posePicker');
  if (!picker) throw new Error('the tools bar has no stance picker');
  toggle = document.getElementById('poseToggle') as HTMLButtonElement;
  list = document.getElementById('poseList') as HTMLElement;
  list.replaceChildren();
  buttons.length = 0;
  standingPoses.forEach((pose, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.pose = String(i);
    const check = document.createElement('span');
    check.className = 'check';
    check.setAttribute('aria-hidden', 'true');
    const name = document.createElement('span');
    name.textContent = t(pose.name);
    b.append(check, name);
    onTap(b, () => {
      showPoses(false);
      choose(i);
      updatePoseLabel();
      toggle.focus({ preventScroll: true });
    });
    list.append(b);
    buttons.push(b);
  });
  onTap(toggle, () => showPoses(!posesShown()));
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!list.hidden && !picker!.contains(e.target as Node)) showPoses(false);
    },
    true,
  );
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || list.hidden) return;
    showPoses(false);
    toggle.focus({ preventScroll: true });
  });
  onBack(20, () => {
    if (list.hidden) return false;
    showPoses(false);
    return true;
  });
  updatePoseLabel();
}

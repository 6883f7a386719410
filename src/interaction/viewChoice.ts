// Choosing a preset view is a cut: every hold ends first, and it counts as the first use of the stage.
import { frameView } from '../core/views';
import { hideHint } from './hint';
import { clearTouch, release } from './release';

export function chooseView(index: number): void {
  release();
  clearTouch();
  frameView(index);
  hideHint();
}

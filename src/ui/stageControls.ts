// The stage's controls beyond tools and garments: the observation settings, the music, full screen
// and immersive mode, and the wrapper's pause and resume (the music remembered, every hold let go).
import { onPause, onResume } from '../core/native';
import { release } from '../interaction/release';
import { initMusic, pauseForApp, resumeForApp } from './music';
import { initObserveSettings } from './observeSettings';
import { initStageModes } from './stageModes';

export function initStageControls(): void {
  initObserveSettings();
  initMusic();
  initStageModes();
  onPause(() => {
    pauseForApp();
    release();
  });
  onResume(resumeForApp);
}

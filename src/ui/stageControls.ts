// The stage's controls beyond tools and garments: the observation settings (the sound switch opens or
// mutes the cloth sound), the music, full screen and immersive mode, and the wrapper's pause and
// resume (the music remembered, every hold let go).
import { onPause, onResume } from '../core/native';
import { expose } from '../core/probe';
import { beginSound, browserHost, clothSound, contactSound, dragSound, resetClothSound, resumeOnRelease, soundSwitched, tearSound } from '../sound/clothSound';
import { soundRole } from '../sound/roles';
import { release } from '../interaction/release';
import { initMusic, pauseForApp, resumeForApp } from './music';
import { initObserveSettings } from './observeSettings';
import { initStageModes } from './stageModes';

export function initStageControls(): void {
  initObserveSettings(soundSwitched);
  window.addEventListener('pointerup', resumeOnRelease, true);
  expose('sound', clothSound);
  // The engine's calls, so a test can play a scripted gesture into an offline graph and listen to it.
  expose('soundEngine', { reset: resetClothSound, browserHost, beginSound, dragSound, tearSound, contactSound, soundRole });
  initMusic();
  initStageModes();
  onPause(() => {
    pauseForApp();
    release();
  });
  onResume(resumeForApp);
}

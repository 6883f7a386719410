// Background music: one looping track with its own media element, made (and so loaded) on the first
// play. The first trusted pointer-up, click or key-down anywhere but on the music button starts it,
// until it has played once or the button has been used; the button then toggles it.
import { toast } from '../core/status';
import { t } from '../core/text';
import { onTap } from '../core/tap';

const trackFile = './audio/night-blues.mp3';
const trackTitle = '《情调之夜》';
const trackVolume = 0.085;

const music = {
  player: null as HTMLAudioElement | null,
  /** The first-gesture start still listens. */
  waiting: true,
  /** Playing when the wrapper paused us. */
  pausedPlaying: false,
};

let button: HTMLButtonElement | null = null;

export function musicPlaying(): boolean {
  return !!music.player && !music.player.paused;
}

export function updateMusicButton(): void {
  if (!button) return;
  const on = musicPlaying();
  button.setAttribute('aria-pressed', String(on));
  const title = t(`${on ? '暂停' : '播放'}${trackTitle}`);
  button.title = title;
  button.setAttribute('aria-label', title);
  const state = button.querySelector('.pref-state');
  if (state) state.textContent = t(on ? '开' : '关');
}

export function playMusic(): void {
  if (!music.player) {
    const p = new Audio();
    p.loop = true;
    p.volume = trackVolume;
    p.preload = 'auto';
    p.addEventListener('play', updateMusicButton);
    p.addEventListener('pause', updateMusicButton);
    p.addEventListener('playing', () => {
      music.waiting = false;
      updateMusicButton();
    });
    p.src = trackFile;
    music.player = p;
  }
  let started: Promise<void> | undefined;
  try {
    started = music.player.play();
  } catch (e) {
    refused(e);
    return;
  }
  started?.catch(refused);
}

/** A host refusing playback without a gesture, or a play interrupted by a pause, is silent. */
function refused(e: unknown): void {
  updateMusicButton();
  const name = (e as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'AbortError') return;
  toast(t('背景音乐加载失败'));
}

function pauseMusic(): void {
  music.player?.pause();
}

/** Wrapper pause: remember whether the music played and pause it; resume plays it again only then. */
export function pauseForApp(): void {
  music.pausedPlaying = musicPlaying();
  if (music.pausedPlaying) pauseMusic();
}

export function resumeForApp(): void {
  if (music.pausedPlaying) playMusic();
  music.pausedPlaying = false;
}

export function initMusic(): void {
  button = document.getElementById('musicToggle') as HTMLButtonElement;
  const own = button;
  onTap(own, () => {
    music.waiting = false;
    if (musicPlaying()) pauseMusic();
    else playMusic();
  });
  // Seen before any other handler, so a gesture that a later handler stops still counts.
  const firstGesture = (e: Event) => {
    if (!music.waiting || !e.isTrusted || musicPlaying()) return;
    if (own.contains(e.target as Node)) return;
    playMusic();
  };
  for (const type of ['pointerup', 'click', 'keydown']) window.addEventListener(type, firstGesture, true);
  updateMusicButton();
}

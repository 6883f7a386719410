// The thin native Android wrapper: an optional global `AndroidBridge` and three hooks it calls on us.
// Every call into it is guarded and any failure ignored.

interface Bridge {
  onSceneReady?: () => void;
  vibrate?: (ms: number) => void;
  setImmersiveMode?: (active: boolean) => void;
}

function bridge(): Bridge | undefined {
  try {
    return (globalThis as { AndroidBridge?: Bridge }).AndroidBridge;
  } catch {
    return undefined;
  }
}

/** True inside the native wrapper. */
export function bridgePresent(): boolean {
  try {
    return bridge() != null;
  } catch {
    return false;
  }
}

/** True when the wrapper offers the named method. */
export function bridgeHas(name: keyof Bridge): boolean {
  try {
    return typeof bridge()?.[name] === 'function';
  } catch {
    return false;
  }
}

export function bridgeSceneReady(): void {
  try {
    bridge()?.onSceneReady?.();
  } catch {
    /* the wrapper's failure is not ours to report */
  }
}

export function bridgeVibrate(ms: number): void {
  try {
    bridge()?.vibrate?.(ms);
  } catch {
    /* ignored */
  }
}

export function bridgeImmersive(active: boolean): void {
  try {
    bridge()?.setImmersiveMode?.(active);
  } catch {
    /* ignored */
  }
}

// Back key: handlers are asked in priority order (material panel, stance list, settings panel,
// immersive mode, full-window fallback); the first that consumes the key wins.
const backHandlers: { priority: number; handle: () => boolean }[] = [];
const pauseHandlers: (() => void)[] = [];
const resumeHandlers: (() => void)[] = [];

export function onBack(priority: number, handle: () => boolean): void {
  backHandlers.push({ priority, handle });
  backHandlers.sort((a, b) => a.priority - b.priority);
}

export function onPause(fn: () => void): void {
  pauseHandlers.push(fn);
}

export function onResume(fn: () => void): void {
  resumeHandlers.push(fn);
}

export function handleBackPress(): boolean {
  for (const h of backHandlers) if (h.handle()) return true;
  return false;
}

export function installNativeHooks(): void {
  const g = globalThis as Record<string, unknown>;
  g.__handleBackPress = handleBackPress;
  g.__onAppPause = () => {
    for (const fn of pauseHandlers) fn();
  };
  g.__onAppResume = () => {
    for (const fn of resumeHandlers) fn();
  };
}

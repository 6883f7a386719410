// The six close-up recordings, each three takes of equal length one after another (16-bit mono PCM
// at 24 kHz): stocking knit, a heavy and a light skirt weave, a rip, a snap-back, leather friction.
export const recordingKeys = ['nylon', 'heavy', 'cotton', 'rip', 'snap', 'cowhide'] as const;
export type RecordingKey = (typeof recordingKeys)[number];
export const recordingRate = 24_000;
export const takesPerRecording = 3;

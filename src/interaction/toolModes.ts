// The four tools of the stage and their shown names.

export type ToolMode = 'press' | 'stretch' | 'pull' | 'orbit';

export const toolModes: readonly ToolMode[] = ['press', 'stretch', 'pull', 'orbit'];

/** Shown names of the tools. */
export const toolNames: Readonly<Record<ToolMode, string>> = {
  press: '戳按',
  stretch: '拉扯',
  pull: '撕扯',
  orbit: '旋转',
};

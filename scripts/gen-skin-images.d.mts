// Types of gen-skin-images.mjs for TypeScript callers (tests).

export const dermisQuality: number[];
export function encodeSkinImages(): { photo: Buffer; grain: Buffer; dermis: Buffer };

// GLSL text of the yarn-shadow lookup for the skin shaders (include after `common`).
import source from './yarnShadow.glsl?raw';

export const yarnShadowLookup = source;

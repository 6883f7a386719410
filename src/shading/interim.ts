// Plain stand-in materials for the figure until the layered skin and knit shading is wired in: a
// lit skin (wrapped diffuse with a red-shifted scatter, two soft specular lobes, the rear softbox and
// the upper-thigh fill of the studio) and a sheer nylon film whose cover grows towards grazing view,
// drawn as a transparent two-pass shell. Fragment stages write display values directly.

import { Color, DoubleSide, MeshBasicMaterial, ShaderMaterial, SRGBColorSpace, type IUniform } from 'three';

const vertex = /* glsl */ `
varying vec3 vPoint;
varying vec3 vNormal;
varying vec3 vLocal;
varying vec2 vUv;
#ifdef KNIT
attribute vec3 restWale;
varying vec3 yarnAxis;
#endif
void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  vPoint = world.xyz;
  vLocal = position;
  vNormal = mat3(modelMatrix) * normal;
  vUv = uv;
#ifdef KNIT
  yarnAxis = mat3(modelMatrix) * restWale;
#endif
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/** GLSL literal of a unit vector along (x, y, z). */
function unit(x: number, y: number, z: number): string {
  const l = Math.hypot(x, y, z);
  return `vec3(${(x / l).toFixed(6)}, ${(y / l).toFixed(6)}, ${(z / l).toFixed(6)})`;
}

const lighting = /* glsl */ `
const vec3 KEY = ${unit(-0.73, 0.52, 0.87)};
float lobe(vec3 N, vec3 V, vec3 L, float roughness) {
  vec3 H = normalize(V + L);
  float nl = max(dot(N, L), 0.0);
  float nv = max(dot(N, V), 0.025);
  float nh = max(dot(N, H), 0.0);
  float r2 = roughness * roughness;
  float a2 = r2 * r2 + 0.017;
  float q = nh * nh * (a2 - 1.0) + 1.0;
  float D = a2 / (3.14159 * q * q);
  float vis = 0.5 / max(0.001, nv * sqrt(nl * nl * (1.0 - a2) + a2) + nl * sqrt(nv * nv * (1.0 - a2) + a2));
  float fresnel = 0.031 + 0.969 * pow(1.0 - clamp(dot(V, H), 0.0, 1.0), 5.0);
  return D * vis * fresnel * nl;
}
`;

const skinFragment = /* glsl */ `
uniform vec3 albedo;
uniform float roughness;
varying vec3 vPoint;
varying vec3 vNormal;
varying vec3 vLocal;
${lighting}
void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(cameraPosition - vPoint);
  if (!gl_FrontFacing) N = -N;
  float y = vLocal.y;
  // A little warmth over the knees and inner thighs, paler over the hips.
  vec3 C = albedo + vec3(0.018, -0.012, -0.014) * exp(-pow((y - 1.2) / 0.35, 2.0))
    + vec3(-0.01, -0.006, 0.0) * smoothstep(3.2, 3.9, y);
  float nl = clamp(dot(N, KEY), -1.0, 1.0);
  float direct = clamp((nl + 0.18) / 1.18, 0.0, 1.0);
  float facing = clamp(dot(N, V), 0.0, 1.0);
  float wrapR = clamp((nl + 0.48) / 1.48, 0.0, 1.0);
  float wrapG = clamp((nl + 0.22) / 1.22, 0.0, 1.0);
  vec3 scatter = C * vec3(0.17 * (wrapR - direct), 0.085 * (wrapG - direct), 0.0)
    + vec3(0.027, 0.012, 0.008) * (1.0 - direct)
    + vec3(0.026, 0.009, 0.004) * pow(1.0 - facing, 2.6) * smoothstep(0.18, 0.95, -nl);
  vec3 colour = C * (0.54 + 0.40 * direct + 0.06 * facing) + scatter;
  vec3 H = normalize(V + KEY);
  float spec = 0.031 * pow(max(dot(N, H), 0.0), 7.0) + 1.66 * lobe(N, V, KEY, roughness)
    + 0.5 * lobe(N, V, KEY, clamp(0.68 * roughness, 0.27, 0.49));
  colour += vec3(1.0, 0.954, 0.905) * spec;
  colour += vec3(0.79, 0.86, 0.95) * 0.8 * lobe(N, V, normalize(vec3(0.76, 0.25, 0.79)), roughness + 0.055);
  vec3 rimDir = normalize(vec3(0.62, 0.30, -0.72));
  colour += vec3(0.045, 0.048, 0.052) * pow(max(dot(N, rimDir), 0.0), 3.0) * (0.55 + 0.45 * pow(1.0 - facing, 2.0));
  float fill = max(dot(N, normalize(vec3(0.59, 0.62, -0.70))), 0.0);
  colour += 0.22 * C * fill * fill * smoothstep(2.70, 3.24, y) * (1.0 - smoothstep(4.24, 4.60, y));
  vec3 B = normalize(vec3(-0.24, 0.86, -0.88));
  float wrapB = clamp((dot(N, B) + 0.13) / 1.13, 0.0, 1.0);
  float reflected = pow(max(dot(N, normalize(B + V)), 0.0), 10.0);
  colour += (0.196 * C * wrapB + 0.05 * reflected * wrapB) * smoothstep(2.54, 3.05, y);
  // Window light and rim of the torso above the hips.
  float w = dot(N, normalize(vec3(-0.92, 0.36, 0.60)));
  vec3 torso = colour * (0.85 + 0.16 * smoothstep(-0.5, 0.67, w)) + vec3(0.068, 0.063, 0.060) * max(0.0, w) * max(0.0, w);
  colour = mix(colour, torso, smoothstep(3.48, 3.82, y));
  gl_FragColor = vec4(colour, 1.0);
}
`;

const knitFragment = /* glsl */ `
uniform float denier;
uniform float ivory;
uniform float silkPhase;
uniform float hasIntegrity;
uniform sampler2D integrity;
varying vec3 vPoint;
varying vec3 vNormal;
varying vec2 vUv;
varying vec3 yarnAxis;
${lighting}
float streak(vec3 L, vec3 V, vec3 N, vec3 wale, vec3 course, float width, float lengthwise) {
  vec3 H = normalize(L + V);
  vec2 s = vec2(dot(H, course) / width, dot(H, wale) / lengthwise);
  return exp(-dot(s, s)) * smoothstep(-0.15, 0.30, dot(N, L)) * smoothstep(0.16, 0.70, dot(N, H));
}
void main() {
  float intact = 1.0;
  if (hasIntegrity > 0.5) {
    intact = texture2D(integrity, vUv).r;
    if (intact < 0.015) discard;
  }
  vec3 N = normalize(vNormal);
  vec3 V = normalize(cameraPosition - vPoint);
  float nv = dot(N, V);
  float facing = min(abs(nv), 1.0);
  // A sheer film: the light path through it lengthens towards grazing view, so it covers more.
  float base = 0.246 + 0.006 * denier;
  float density = 1.0 - pow(1.0 - base, 1.0 / max(0.20, pow(facing, 0.71)));
  vec3 dye = mix(vec3(0.092, 0.091, 0.098), vec3(0.94, 0.925, 0.891), ivory);
  vec3 Nl = nv < 0.0 ? -N : N;
  vec3 W = yarnAxis - Nl * dot(yarnAxis, Nl);
  W = length(W) > 1e-6 ? normalize(W) : vec3(0.0, 1.0, 0.0);
  vec3 T = cross(W, Nl);
  float grazing = pow(1.0 - facing, 2.3);
  vec3 C = dye * (0.75 + 0.25 * max(dot(Nl, KEY), 0.0));
  C += mix(vec3(0.105, 0.10, 0.115), vec3(0.074, 0.07, 0.068), ivory) * grazing;
  C += vec3(0.023, 0.023, 0.026) * pow(1.0 - facing, 3.6);
  vec3 S = normalize(vec3(-0.57 + 0.29 * sin(silkPhase), 0.44, 0.96));
  vec3 R = normalize(vec3(0.92, 0.24, -0.58));
  float soft = streak(S, V, Nl, W, T, 0.48, 0.86);
  float silk = streak(S, V, Nl, W, T, 0.215, 0.72);
  float rim = streak(R, V, Nl, W, T, 0.24, 0.76);
  float gloss = mix(1.0, 0.48, ivory);
  C += gloss * (vec3(0.213, 0.201, 0.207) * soft + vec3(0.154, 0.147, 0.148) * silk + vec3(0.10, 0.26, 0.29) * rim);
  gl_FragColor = vec4(C, clamp(density * intact, 0.0, 0.98));
}
`;

/** Light, warm adult skin tone (display values). */
const skinTone = new Color(0.905, 0.735, 0.648);

/** An opaque lit skin material for any body surface. */
export function interimSkinMaterial(): ShaderMaterial {
  return new ShaderMaterial({
    name: 'interimSkin',
    vertexShader: vertex,
    fragmentShader: skinFragment,
    uniforms: { albedo: { value: skinTone.clone() }, roughness: { value: 0.52 } },
    // Both faces: where two chart meshes meet along differently sampled rings (legs and yoke), a
    // sub-pixel sliver then shows the skin behind it instead of the background.
    side: DoubleSide,
  });
}

/**
 * The sheer stocking film over the shell with the given inputs (denier, ivory, silkPhase and the
 * damage texture `integrity` are read): transparent, both faces in two passes (back, then front),
 * no depth writes.
 */
export function interimStockingMaterial(inputs: Record<string, IUniform>): ShaderMaterial {
  const integrity = inputs.integrity ?? { value: null };
  const uniforms: Record<string, IUniform> = {
    denier: inputs.denier ?? { value: 20 },
    ivory: inputs.ivory ?? { value: 0 },
    silkPhase: inputs.silkPhase ?? { value: 0 },
    integrity,
    hasIntegrity: {
      get value() {
        return integrity.value ? 1 : 0;
      },
    } as IUniform,
  };
  return new ShaderMaterial({
    name: 'interimStocking',
    vertexShader: vertex,
    fragmentShader: knitFragment,
    uniforms,
    defines: { KNIT: '' },
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
    // The film lies 0.004 outside the skin; at overview distance that is close to the depth
    // buffer's resolution, so it is drawn pulled slightly towards the eye.
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -4,
  });
}

/** The unlit flat colour of the torso cap, both faces. */
export function interimCapMaterial(): MeshBasicMaterial {
  return new MeshBasicMaterial({ color: new Color().setRGB(185 / 255, 143 / 255, 125 / 255, SRGBColorSpace), side: DoubleSide });
}

// The layered skin model shared by legs, pelvis, abdomen and feet, and its studio lighting.
// Included after `common`. A tiling dermis image gives perfusion (R), pigment (G) and follicle
// height (B) at two scales; a fine grain image gives micro-relief slopes and tone. Pressing blanches
// the skin and the lagging blood level flushes it after release. The key light is fixed in the world:
// the side light of the studio does not move it, so the skin's highlights stay put.

uniform sampler2D dermis;
uniform sampler2D grain;
uniform float skinTiles;
uniform vec2 skinOffset;

// The press, as the contact model leaves it (figure frame): z of the levels is the blanching, w the
// blood level; x of the shape is the dent radius.
uniform vec3 tissueCenter;
uniform vec3 tissueAxis;
uniform vec4 pressLevels;
uniform vec4 pressShape;

// Height the dermis is pinned to (the build-time height where the mesh has one) and the outward
// normal in the figure frame.
varying float vSkinHeight;
varying vec3 vBodyNormal;

#define SKIN_KEY vec3(-0.58443, 0.41631, 0.69651)
#define DERMIS_TEXEL 0.001953125

struct SkinLayer {
  vec3 colour;
  vec3 normal;
  float roughness;
};

// 1 where the micro-relief shows, fading to 0 once one pixel covers more than about 0.03 to 0.1
// units of skin (so a receding surface shows no sparkle). Call in uniform control flow.
float skinMicro() {
  return 1.0 - smoothstep(0.032, 0.105, max(length(dFdx(vLocal)), length(dFdy(vLocal))));
}

// Per-pixel change of a chart coordinate that wraps at 1 (the jump at the seam is not a change).
float wrappedChange(float d) {
  return d - floor(d + 0.5);
}

// Per-pixel changes of chart u (x, y) and of the skin height (x, y). Call in uniform control flow,
// then shade inside branches with `skinAt`, which takes no derivatives of its own.
vec4 chartChange(float u) {
  return vec4(wrappedChange(dFdx(u)), wrappedChange(dFdy(u)), dFdx(vSkinHeight), dFdy(vSkinHeight));
}

// Blanching under the press and the flush of returning blood, on colour c at the figure-frame point.
vec3 pressedSkin(vec3 c) {
  if (max(pressLevels.z, pressLevels.w) <= 0.0002) return c;
  vec3 d = vLocal - tissueCenter;
  float axial = dot(d, tissueAxis);
  float rr = length(d - axial * tissueAxis) / max(pressShape.x, 0.0001);
  float facing = smoothstep(-0.06, 0.60, dot(normalize(vBodyNormal), tissueAxis))
    * (1.0 - smoothstep(0.055, 0.22, abs(axial)));
  float centre = exp(-1.9 * rr * rr) * facing;
  float rim = exp(-6.0 * (rr - 0.97) * (rr - 0.97)) * facing;
  // A fingertip's dent is capped at about 0.37 of the depth that would blanch the skin fully, which
  // left only a 1 % paling; read both levels at twice their value so the print and flush show.
  float blanching = min(1.0, 2.0 * pressLevels.z);
  float pale = centre * blanching;
  float reflow = centre * max(0.0, min(1.0, 2.0 * pressLevels.w) - blanching);
  c = mix(c, c * vec3(0.979, 1.048, 1.051) + vec3(0.023, 0.014, 0.005), 0.82 * pale);
  c += (0.24 * rim * blanching + 0.59 * reflow) * vec3(0.035, -0.054, -0.045);
  return c;
}

// The skin at detail coordinates `coord` and broad coordinates `wide`, with their per-pixel
// gradients (given, so that charts with a wrap seam still pick the right mip level).
SkinLayer skinLayer(vec3 outward, float warmth, float golden, float dryness,
    vec2 coord, vec2 wide, vec2 coordDx, vec2 coordDy, float micro) {
  vec3 field = textureGrad(dermis, coord, coordDx, coordDy).rgb;
  vec3 broad = textureGrad(dermis, wide, 0.37 * coordDx, 0.37 * coordDy).rgb;
  float blood = 0.98 * (field.r - 0.50) + 0.78 * (broad.r - 0.50) + warmth;
  float pigment = 0.69 * (field.g - 0.50) + 0.42 * (broad.g - 0.50);
  float follicle = max(0.0, 0.535 - field.b);
  vec3 albedo = vec3(0.931, 0.745, 0.660) + blood * vec3(0.044, -0.076, -0.059)
    - pigment * vec3(0.084, 0.110, 0.099) + golden * vec3(0.021, 0.011, -0.044)
    - follicle * vec3(0.19, 0.23, 0.20);

  vec3 g = textureGrad(grain, 3.0 * coord + 0.032 * field.rg, 3.0 * coordDx, 3.0 * coordDy).rgb;
  float right = textureGrad(dermis, coord + vec2(DERMIS_TEXEL, 0.0), coordDx, coordDy).b;
  float up = textureGrad(dermis, coord + vec2(0.0, DERMIS_TEXEL), coordDx, coordDy).b;
  vec2 ridge = vec2(right - field.b, up - field.b);
  vec2 slope = 0.49 * (g.rg - 0.502) - 0.83 * ridge;

  vec3 a = abs(outward.y) >= 0.94 ? vec3(1.0, 0.0, 0.0) : vec3(0.0, 1.0, 0.0);
  vec3 tangent = normalize(cross(a, outward));
  vec3 bitangent = normalize(cross(outward, tangent));

  SkinLayer layer;
  layer.normal = normalize(outward + micro * (slope.x * tangent + slope.y * bitangent));
  float undertone = 0.60 * (broad.r - 0.50) + 0.24 * (field.g - 0.50);
  vec3 colour = albedo + 0.031 * (g.b - 0.55) + undertone * vec3(0.047, -0.018, -0.038);
  colour -= vec3(0.035, 0.041, 0.035) * smoothstep(0.63, 0.82, field.g) * smoothstep(0.51, 0.66, g.b) * micro;
  layer.colour = pressedSkin(colour);
  layer.roughness = clamp(0.48 + dryness + 0.23 * (field.b - 0.52) + 0.14 * (broad.g - 0.5), 0.37, 0.64);
  return layer;
}

// The skin at chart position u (turns around the body) and the skin height, with the chart's
// per-pixel changes and the micro-relief weight given.
SkinLayer skinAt(vec3 outward, float warmth, float golden, float dryness, float u, float tiles, vec2 offset,
    vec4 change, float micro) {
  float h = vSkinHeight;
  float az = TAU * u;
  vec2 coord = vec2(u * tiles, 1.55 * h) + offset + 0.023 * vec2(sin(2.0 * az + 2.6 * h), cos(az + 3.2 * h));
  vec2 wide = vec2(u, 0.61 * h) + 0.37 * offset;
  vec2 dx = vec2(change.x * tiles, 1.55 * change.z);
  vec2 dy = vec2(change.y * tiles, 1.55 * change.w);
  return skinLayer(outward, warmth, golden, dryness, coord, wide, dx, dy, micro);
}

// The same in uniform control flow.
SkinLayer skinAtUV(vec3 outward, float warmth, float golden, float dryness, float u, float tiles, vec2 offset) {
  return skinAt(outward, warmth, golden, dryness, u, tiles, offset, chartChange(u), skinMicro());
}

SkinLayer sampleSkin(vec3 N, float warmth, float golden, float dryness) {
  return skinAtUV(N, warmth, golden, dryness, vUv.x, skinTiles, skinOffset);
}

// The abdomen's tone at chart u and height dy above the navel: (warmth, golden, dryness). Warmer at
// the front and towards the navel, more golden at the flanks. The yoke blends into exactly this at
// the waist, so no step in warmth shows where the two meshes meet.
vec3 abdomenTone(float u, float dy, float hollow) {
  float angle = TAU * (u - 0.5);
  float front = smoothstep(0.20, 0.90, cos(angle));
  return vec3(
    0.13 * front * bell(dy, 0.005, 0.27) + 0.26 * hollow - 0.15 * (1.0 - front),
    0.15 + 0.32 * abs(sin(angle)) + 0.16 * bell(dy, -0.115, 0.12),
    -0.016);
}

// Chart u of the pelvis: the azimuth about a vertical line just behind the hips.
float pelvicU() {
  return 0.5 + atan(vLocal.x, vLocal.z + 0.05) / TAU;
}

SkinLayer pelvicSkinAt(vec3 N, vec4 change, float micro) {
  return skinAt(N, 0.04, 0.22, 0.0, pelvicU(), 5.0, vec2(0.51, 0.31), change, micro);
}

SkinLayer pelvicSkin(vec3 N) {
  return pelvicSkinAt(N, chartChange(pelvicU()), skinMicro());
}

// One microfacet lobe: GGX distribution, height-correlated visibility, Schlick Fresnel from the
// reflectance of skin. The floor on a2 gives every highlight a minimum width, so no pin-point sheen.
float skinReflection(vec3 N, vec3 V, vec3 L, float roughness) {
  vec3 H = normalize(V + L);
  float nl = max(dot(N, L), 0.0);
  float nv = max(dot(N, V), 0.025);
  float nh = max(dot(N, H), 0.0);
  float r2 = roughness * roughness;
  float a2 = r2 * r2 + 0.017;
  float q = nh * nh * (a2 - 1.0) + 1.0;
  float D = a2 / (3.14159 * q * q);
  float visibility = 0.5 / max(0.001, nv * sqrt(nl * nl * (1.0 - a2) + a2) + nl * sqrt(nv * nv * (1.0 - a2) + a2));
  float f = 1.0 - clamp(dot(V, H), 0.0, 1.0);
  float f2 = f * f;
  float fresnel = 0.031 + 0.969 * f2 * f2 * f;
  return D * visibility * fresnel * nl;
}

// The lit skin. `contact` is the yarn shadow (0..1) on the key light's share, `cavity` a darkening
// factor for folds and hollows.
vec3 illuminateSkin(SkinLayer layer, float contact, float cavity) {
  vec3 L = SKIN_KEY;
  vec3 V = sightLine();
  vec3 N = layer.normal;
  float r = layer.roughness;
  vec3 C = layer.colour;
  float lit = 1.0 - contact;

  float nl = dot(N, L);
  float direct = clamp((nl + 0.18) / 1.18, 0.0, 1.0);
  float facing = max(0.0, dot(N, V));
  // Light scattered under the skin wraps further round red than green: a warm terminator, and a
  // faint glow where the skin turns away from both the key and the eye.
  float wrapR = clamp((nl + 0.48) / 1.48, 0.0, 1.0);
  float wrapG = clamp((nl + 0.22) / 1.22, 0.0, 1.0);
  vec3 scatter = C * vec3(0.17 * (wrapR - direct), 0.085 * (wrapG - direct), 0.0)
    + vec3(0.027, 0.012, 0.008) * (1.0 - direct)
    + vec3(0.026, 0.009, 0.004) * pow(1.0 - facing, 2.6) * smoothstep(0.18, 0.95, -nl);
  vec3 colour = C * (0.54 + 0.40 * direct * lit + 0.06 * facing) + scatter;

  vec3 H = normalize(V + L);
  float spec = 0.031 * pow(max(dot(N, H), 0.0), 7.0) + 1.66 * skinReflection(N, V, L, r)
    + 0.50 * skinReflection(N, V, L, clamp(0.68 * r, 0.27, 0.49));
  vec3 cool = normalize(vec3(0.76, 0.25, 0.79));
  float coolSpec = 0.80 * skinReflection(N, V, cool, r + 0.055);
  // Near grazing the two key lobes can add more than half the display range and burn out to a
  // white, plastic-looking spot; a soft shoulder keeps ordinary highlights as they are and rolls
  // the strongest ones off.
  float shoulder = 1.0 / sqrt(1.0 + (spec + coolSpec) * (spec + coolSpec) * 8.0);
  colour += (vec3(1.0, 0.954, 0.905) * spec + vec3(0.79, 0.86, 0.95) * coolSpec) * shoulder * lit;
  float rim = max(dot(N, edgeLight()), 0.0);
  float away = 1.0 - facing;
  colour += vec3(0.045, 0.048, 0.052) * rim * rim * rim * (0.55 + 0.45 * away * away);

  float y = vLocal.y;
  float fill = max(dot(N, normalize(vec3(0.59, 0.62, -0.70))), 0.0);
  colour += 0.22 * C * fill * fill * smoothstep(2.70, 3.24, y) * (1.0 - smoothstep(4.24, 4.60, y));
  // The rear softbox lights the small of the back and the backs of the thighs the key cannot reach.
  vec3 B = normalize(vec3(-0.24, 0.86, -0.88));
  float wrap = clamp((dot(N, B) + 0.13) / 1.13, 0.0, 1.0);
  float reflected = pow(max(dot(N, normalize(B + V)), 0.0), 10.0);
  colour += (0.196 * C * wrap + 0.050 * reflected * wrap) * smoothstep(2.54, 3.05, y);
  colour += studioReflection(reflect(-V, N), r) * (0.015 + 0.026 * away * away * away) * lit;
  return colour * cavity;
}

// Window light and rim of the torso.
vec3 lightTorso(vec3 colour, vec3 N) {
  float w = dot(N, normalize(vec3(-0.92, 0.36, 0.60)));
  float e = max(dot(N, edgeLight()), 0.0);
  float e2 = e * e;
  return colour * (0.85 + 0.16 * smoothstep(-0.50, 0.67, w)) + vec3(0.068, 0.063, 0.060) * max(0.0, w) * max(0.0, w)
    + vec3(0.036, 0.040, 0.047) * e2 * e2;
}

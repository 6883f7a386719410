// Stocking shading: a sheer knitted film over the skin. Opacity is how much of the skin the yarn
// hides (denier, viewing angle, load, damage, tile); colour is the lit yarn with anisotropic streaks
// along the wales. Every detail term is filtered by its own screen footprint.

uniform sampler2D integrity;
uniform float construction;
uniform float ivory;
uniform float customDye;
uniform vec3 yarnDye;
uniform float patterned;
uniform float silkPhase;

varying float elongation;
varying vec3 yarnAxis;
#ifdef FOOT_STOCKING
varying float vCourse;
#endif

// Knit structure at a chart point: x course ridges, y loop highlights, z slubs, w wale columns.
vec4 knitDetail(vec2 uv) {
  vec2 yarn = uv * vec2(242.0, 660.0);
  float knit = 0.55 * band(yarn.y + 0.24 * cos(TAU * yarn.x))
    + 0.45 * band(2.0 * yarn.x + abs(fract(yarn.y) - 0.5));
  vec2 footprint = fwidth(yarn);
  // Loops fade as one loop shrinks from about 5 pixels to under 2.
  float resolved = 1.0 - smoothstep(0.19, 0.58, max(footprint.x, footprint.y));
  float needle = abs(fract(yarn.x + 0.5) - 0.5);
  float path = 0.09 + 0.27 * sin(3.14159265 * fract(yarn.y));
  float q = (needle - path) / 0.090;
  float loops = resolved * (exp(-q * q) - 0.30);
  // Slubs: thickened stretches of yarn along the course, gone once a noise cell shrinks below a pixel.
  float across = fwidth(uv.y);
  float slub = (noise(vec2(47.0 * uv.x, 1160.0 * uv.y)) - 0.5) * exp(-410.0 * across)
    * (1.0 - smoothstep(0.3, 0.8, 1160.0 * across));
  float wale = band(157.0 * uv.x + 0.10 * sin(TAU * 12.0 * uv.y));
  return vec4(knit, loops, slub, wale);
}

float ribAt(vec2 uv) {
  return band(189.0 * uv.x + 0.13 * cos(TAU * 82.0 * uv.y));
}

// Metallic flecks of the shimmer yarn, gone once a fleck shrinks below about a pixel.
float fleckAt(vec2 f) {
  vec2 warp = f * vec2(294.0, 713.0);
  return smoothstep(0.70, 0.97, noise(warp)) * (1.0 - smoothstep(0.18, 0.6, max(fwidth(warp.x), fwidth(warp.y))));
}

// Raised wale columns of the fine rib.
float ribColumnAt(vec2 f) {
  return 0.5 + 0.5 * band(69.0 * f.x + 0.045 * sin(78.0 * f.y));
}

// An anisotropic highlight: narrow across the courses, drawn out along the wales.
float stripReflection(vec3 L, vec3 V, vec3 N, vec3 wale, vec3 course, float width, float lengthwise) {
  vec3 H = normalize(L + V);
  vec2 s = vec2(dot(H, course) / width, dot(H, wale) / lengthwise);
  return exp(-dot(s, s)) * smoothstep(-0.15, 0.30, dot(N, L)) * smoothstep(0.16, 0.70, dot(N, H));
}

#ifdef FOOT_STOCKING
#define MASK_SIZE vec2(768.0, 640.0)
#else
#define MASK_SIZE vec2(1024.0, 1536.0)
#endif

// Cut of the opening at a neighbour: 1 inside an opening, 0 on sound knit. The gradients are the
// unshifted chart's, so the torn-edge shift below never changes the mask's filtering.
float cutAt(vec2 uv, vec2 gx, vec2 gy) {
  return 1.0 - smoothstep(0.045, 0.48, textureGrad(integrity, uv, gx, gy).g);
}

// A torn knit parts loop by loop: each course gives way a little further along than its neighbours,
// each wale drops a little higher, and the tear wanders in lumps a few loops wide. This shift of the
// mask lookup (in texels) turns the mask's smooth outlines into ragged lips and ladder sides; `yarn`
// is the knit chart in loops. It is weighted by `ragged`, which falls to 0 before a loop shrinks
// below about a pixel, so a receding leg shows the plain outline and nothing sparkles.
vec2 tornEdgeShift(vec2 yarn, vec2 texels, vec2 uv) {
  // Loop by loop only at the edges: beside an opening and along a ladder's outer lanes, where the
  // run meets sound knit. Inside a ladder the rails stay straight, wandering only in the lumps.
  vec3 broad = textureLod(integrity, uv, 2.5).rgb;
  float nearCut = 1.0 - smoothstep(0.90, 0.995, broad.g);
  float ladderSide = smoothstep(0.62, 0.84, broad.r) * (1.0 - smoothstep(0.965, 0.998, broad.r));
  float edge = max(nearCut, ladderSide);
  float course = floor(yarn.y);
  float across = smoothstep(0.30, 0.70, fract(yarn.y));
  float slip = mix(hash(vec2(course, 3.1)), hash(vec2(course + 1.0, 3.1)), across) - 0.5;
  float wale = floor(yarn.x);
  float along = smoothstep(0.30, 0.70, fract(yarn.x));
  float drop = mix(hash(vec2(7.3, wale)), hash(vec2(7.3, wale + 1.0)), along) - 0.5;
  vec2 lump = vec2(noise(texels / 5.3), noise(texels / 5.3 + 19.7)) - 0.5;
  vec2 grain = vec2(noise(texels / 2.6 + 41.0), noise(texels / 2.6 + 63.0)) - 0.5;
  return edge * (vec2((3.4 + 1.6 * ladderSide) * slip, 2.6 * drop) + 1.2 * grain) + (1.4 + 2.0 * edge) * lump;
}

// Loose yarn ends in an opening, standing out of its lip: dropped loops hang from the top and bottom
// rims along the wales, cut courses stick out of the side rims. Each wale (course) has at most one
// end, present in some of them, reaching in by its own length and curling at the tip. Returns the
// share of the pixel the ends cover; `footprint` is the pixel's size in loops.
float yarnEnds(vec2 uv, vec2 yarn, vec2 footprint) {
  float film = textureLod(integrity, uv, 3.4).g;
  if (film < 0.04) return 0.0;
  vec2 step = 6.0 / MASK_SIZE;
  vec2 slope = vec2(
    textureLod(integrity, uv + vec2(step.x, 0.0), 3.0).g - textureLod(integrity, uv - vec2(step.x, 0.0), 3.0).g,
    textureLod(integrity, uv + vec2(0.0, step.y), 3.0).g - textureLod(integrity, uv - vec2(0.0, step.y), 3.0).g);
  float tilt = dot(slope, slope);
  if (tilt < 1e-6) return 0.0;
  // Share of the rim running across the wales (top and bottom of the hole) and along them.
  float acrossWales = slope.y * slope.y / tilt;
  float depth = 1.0 - film;
  float cover = 0.0;
  for (int k = 0; k < 2; k++) {
    bool hanging = k == 0;
    float lane = hanging ? yarn.x : yarn.y;
    float run = hanging ? yarn.y : yarn.x;
    float fw = max(hanging ? footprint.x : footprint.y, 1e-4);
    float id = floor(lane);
    float seed = hanging ? 11.0 : 29.0;
    if (hash(vec2(id, seed)) > 0.58) continue;
    float reach = 0.10 + 0.40 * hash(vec2(id, seed + 12.0));
    float curl = (hash(vec2(id, seed + 26.0)) - 0.5) * 1.7 * depth * depth
      + 0.10 * sin(1.9 * run + 6.0 * hash(vec2(id, seed + 31.0)));
    float centre = 0.25 + 0.5 * hash(vec2(id, seed + 44.0)) + curl;
    float off = abs(fract(lane) - centre);
    off = min(off, 1.0 - off);
    float width = 0.30;
    float line = clamp(0.5 + (0.5 * max(width, fw) - off) / fw, 0.0, 1.0) * min(1.0, width / fw);
    float present = smoothstep(reach, reach + 0.10, film);
    // Only ends standing out of the rim, never a strand lying along it.
    float facingRim = smoothstep(0.55, 0.90, hanging ? acrossWales : 1.0 - acrossWales);
    cover = max(cover, line * present * facingRim);
  }
  return cover;
}

void main() {
  vec3 N = normalize(vNormal);
  vec3 V = sightLine();
  float NV = dot(N, V);
  // Both vectors are unit only up to rounding: a facing a hair above 1 would feed pow() a negative
  // base below, which is undefined and shows as isolated bright specks on face-on surfaces.
  float facing = min(abs(NV), 1.0);

  // The knit chart: the texture coordinates, or on the foot its own course count along the instep.
#ifdef FOOT_STOCKING
  vec2 chart = vec2(vUv.x, vCourse);
#else
  vec2 chart = vUv;
#endif
  float rise = riseShare(riseChart.z);

  // The mask, read through the torn edge's shift once its texels are larger than about a pixel.
  vec2 gx = dFdx(vUv);
  vec2 gy = dFdy(vUv);
  vec2 texels = vUv * MASK_SIZE;
  vec2 yarnChart = chart * vec2(242.0, 660.0);
  vec2 loopFootprint = fwidth(yarnChart);
  float ragged = 1.0 - smoothstep(0.55, 1.15, max(loopFootprint.x, loopFootprint.y));
  vec2 maskUv = vUv + ragged * tornEdgeShift(yarnChart, texels, vUv) / MASK_SIZE;

  // Holes show the skin; the pixel is dropped only at the end so every derivative stays defined.
  vec3 mask = textureGrad(integrity, maskUv, gx, gy).rgb;
  float intact = mask.r;

  // The lip: still-present knit bordering an opening, densified and catching light on its lit side.
  // Its width wanders a little along the edge, as the yarn gathers unevenly when it gives.
  vec2 texel = vec2(2.4 / 1024.0, 2.4 / 1536.0) * (1.0 + 0.55 * ragged * (noise(texels / 3.7 + 5.0) - 0.5));
  float cutLeft = cutAt(maskUv - vec2(texel.x, 0.0), gx, gy);
  float cutRight = cutAt(maskUv + vec2(texel.x, 0.0), gx, gy);
  float cutDown = cutAt(maskUv - vec2(0.0, texel.y), gx, gy);
  float cutUp = cutAt(maskUv + vec2(0.0, texel.y), gx, gy);
  float lip = max(max(cutLeft, cutRight), max(cutDown, cutUp)) * smoothstep(0.18, 0.70, mask.g);

  vec4 detail = mix(knitDetail(chart), knitDetail(riseChart.xy), rise);
  float knit = detail.x;
  float loops = detail.y;
  float slub = detail.z;
  float wale = detail.w;

  // A sheer film covers more of the skin the more obliquely it is seen.
  float base = 0.246 + 0.0060 * denier;
  float density = 1.0 - pow(1.0 - base, 1.0 / max(0.20, pow(facing, 0.71)));
  float stretchRest = elongation;
#ifndef FOOT_STOCKING
  // Even standing, the knit is drawn tight over the kneecap: its loops open a little there.
  float kneeCap = bell(vUv.y * 3.92, 1.61, 0.12) * smoothstep(0.30, 0.92, cos(TAU * (vUv.x - 0.5)));
  stretchRest += 0.24 * kneeCap;
#endif
  float pull = clamp(stretchRest, 0.0, 5.0);
  float retained = fiberRetention(pull);
  density += 0.039 * knit + 0.083 * slub + 0.115 * loops;
  density = mix(density, 0.93, lip * (0.50 + 0.13 * knit));
#ifdef FOOT_STOCKING
  // Reinforced toe.
  density += 0.092 * (1.0 - smoothstep(0.12, 0.19, vUv.y));
#endif

  vec3 dye = mix(mix(vec3(0.092, 0.091, 0.098), vec3(0.94, 0.925, 0.891), ivory), yarnDye, customDye);
  vec3 Nl = NV < 0.0 ? -N : N;

  // Wale direction from screen derivatives: t keeps u constant and points towards growing v.
  vec3 dpdx = dFdx(vPoint);
  vec3 dpdy = dFdy(vPoint);
  vec2 dcdx = dFdx(chart);
  vec2 dcdy = dFdy(chart);
  vec3 t = dcdx.x * dpdy - dcdy.x * dpdx;
  t *= dcdx.x * dcdy.y - dcdx.y * dcdy.x < 0.0 ? -1.0 : 1.0;
  t -= Nl * dot(t, Nl);
  float tLength = length(t);
  vec3 W = t / max(tLength, 1e-12);
  // Near the feet and over the hips the rest wale takes over while the knit is relaxed; it also
  // stands in wherever the screen derivatives collapse (a pixel quad with no spread in the chart).
  float y = vLocal.y;
  float relaxed = max(1.0 - smoothstep(-0.33, 0.18, y), smoothstep(2.85, 3.12, y))
    * (1.0 - smoothstep(0.03, 0.30, elongation));
  vec3 restAxis = yarnAxis - Nl * dot(yarnAxis, Nl);
  if (tLength < 1e-9) relaxed = 1.0;
  if (length(restAxis) > 0.1) {
    vec3 r = normalize(restAxis);
    r *= dot(r, W) < 0.0 ? -1.0 : 1.0;
    W = normalize(mix(W, r, relaxed));
  }
  vec3 T = cross(W, Nl);
  vec3 B = cross(Nl, T);

  vec3 key = keyLight();
  vec3 S = normalize(mix(vec3(-0.57 + 0.29 * sin(silkPhase), 0.44, 0.96), key, inspectionLight));
  vec3 R = normalize(vec3(0.92, 0.24, -0.58));
  float soft = stripReflection(S, V, Nl, W, T, 0.48, 0.86);
  float silk = stripReflection(S, V, Nl, W, T, 0.215, 0.72);
  float rim = stripReflection(R, V, Nl, W, T, 0.24, 0.76);
  float grazing = pow(1.0 - facing, 2.3);

  vec3 C = dye * (0.75 + 0.25 * max(dot(Nl, key), 0.0));
  C += mix(vec3(0.105, 0.10, 0.115), vec3(0.074, 0.07, 0.068), ivory) * grazing;
  C += vec3(0.072, 0.078, 0.087) * pow(max(dot(Nl, edgeLight()), 0.0), 3.6);
  float litLip = (cutRight - cutLeft) * dot(T, key) + (cutUp - cutDown) * dot(B, key);
  C += vec3(0.074, 0.070, 0.067) * lip * clamp(litLip, -0.46, 1.0);
  // The cut edge curls over: across the lip the surface turns towards the opening, so the roll is
  // lit on the side facing the lamp, shaded beneath, and its crest carries a thin glint of yarn.
  vec2 towardsCut = vec2(cutRight - cutLeft, cutUp - cutDown);
  float roll = lip * smoothstep(0.05, 0.45, length(towardsCut));
  vec3 curled = normalize(Nl + 1.4 * roll * (T * towardsCut.x + B * towardsCut.y));
  // Pale yarn gathered in the roll scatters more light than it shades: its lip reads whiter.
  float rollLit = max(dot(curled, key), 0.0);
  C *= 1.0 - mix(0.30, 0.12, ivory) * roll * (1.0 - rollLit);
  C += vec3(0.13, 0.127, 0.12) * ivory * roll * rollLit;
  float crest = pow(max(dot(curled, normalize(key + V)), 0.0), 14.0);
  C += vec3(0.11, 0.105, 0.10) * roll * crest * mix(1.0, 0.55, ivory);
  C += 0.059 * loops + 0.045 * knit + 0.063 * slub + min(pull, 1.0) * vec3(0.050, 0.056, 0.055) * wale;
  C += vec3(0.023, 0.023, 0.026) * pow(1.0 - facing, 3.6);
  C += vec3(0.032, 0.049, 0.050) * min(pull, 1.4);

  // Open tiles (net, lace, tulle): the yarn is where the tile says, with a little relief of its own.
  if (patterned > 0.5) {
    // Inside an opening only the mask's loose yarn is left; it covers regardless of the tile.
    float cover = max(openCoverage(chart), looseYarn(mask.g));
    vec3 across = cross(dpdy, Nl);
    vec3 along = cross(Nl, dpdx);
    float area = dot(dpdx, across);
    vec3 g = (across * dFdx(cover) + along * dFdy(cover)) * sign(area) / max(abs(area), 1e-10);
    g *= 0.0014 / max(1.0, 0.0035 * length(g));
    vec3 fibreN = normalize(Nl - g);
    float fill = mix(0.013, 0.034, ivory) + 0.008 * denier / 60.0;
    density = mix(fill, 0.97, cover);
    density = mix(density, max(density, 0.70), 0.48 * lip);
    C = mix(mix(vec3(0.080, 0.076, 0.085), vec3(0.942, 0.925, 0.902), ivory), yarnDye, customDye)
      * (0.65 + 0.34 * max(dot(fibreN, key), 0.0)) + 0.032 * grazing + 0.032 * loops + 0.025 * knit;
  }

  // Finish patterns are blended between the two charts as values, like the knit detail: blending
  // the coordinates would squeeze the pattern into rings where the chart weight changes.
  if (construction > 4.5 && construction < 5.5) {
    // Shimmer: metallic flecks in the yarn and a foil sheen, fading with their footprint.
    float fleck = mix(fleckAt(chart), fleckAt(riseChart.xy), rise);
    float foil = max(0.45 * soft, silk) + 0.56 * rim;
    C += vec3(0.50, 0.49, 0.53) * foil * (0.25 + 0.24 * knit + 1.9 * fleck);
    density += 0.067;
  } else if (construction > 5.5) {
    // Fine rib: raised wale columns, dense and matte.
    float column = mix(ribColumnAt(chart), ribColumnAt(riseChart.xy), rise);
    C = mix(C, dye * (0.61 + 0.36 * max(0.0, dot(Nl, key))) * (0.79 + 0.22 * column) + 0.025 * loops, 0.79);
    density = mix(density, 0.78 + 0.14 * column, 0.74);
  }
  if (customDye > 0.5 && patterned < 0.5) density += 0.14 * (1.0 - density);

  // Thinning under load: the film loses yarn mass while the opened knit pattern shows.
  float rib = mix(ribAt(chart), ribAt(riseChart.xy), rise);
  float stretchedKnit = mix(0.53 * knit + 0.47 * rib, rib, 0.55 * smoothstep(0.65, 1.8, pull));
  float thinSheet = 1.0 - pow(1.0 - clamp(density, 0.001, 0.992), retained);
  float thinPattern = density * mix(retained, sqrt(retained), 0.40);
  density = mix(thinSheet, thinPattern, patterned);
  if (patterned < 0.5) density += 0.094 * stretchedKnit * (1.0 - retained) * sqrt(retained);
  C += 0.090 * stretchedKnit * (1.0 - retained);

  float glints = clamp(1.0 + 0.40 * knit + 0.85 * loops + 0.34 * slub, 0.52, 1.55);
  float fray = (1.0 - mask.b) * intact;
  float gloss = mix(1.0, 0.48, ivory) * (1.0 - 0.26 * patterned);
  float hipShade = 1.0 - 0.48 * smoothstep(2.77, 3.26, y) * smoothstep(0.18, 0.80, N.z);
  C += gloss * (hipShade * (vec3(0.213, 0.201, 0.207) * soft + vec3(0.154, 0.147, 0.148) * silk) * glints
    + vec3(0.19, 0.21, 0.23) * rim);
  C += fray * (vec3(0.072, 0.069, 0.071) + vec3(0.24, 0.22, 0.21) * (soft + rim + 0.40 * grazing) * glints);
  C += studioReflection(reflect(-V, Nl), 0.43) * gloss * (0.014 + 0.045 * grazing) * (0.66 + 0.34 * abs(dot(W, V)));
  C *= hemLight(vLocal) * seatContact(vLocal, N);

  // In an opening only the loose yarn ends at its rim are drawn; elsewhere there the skin shows.
  float ends = 0.0;
  if (intact < 0.015) {
    if (ragged > 0.0) ends = ragged * yarnEnds(maskUv, yarnChart, loopFootprint);
    if (ends < 0.01) discard;
    // A loose end is a single frayed strand: lit like the fraying at the lip, a little dimmer.
    C += 0.6 * (vec3(0.072, 0.069, 0.071) + vec3(0.24, 0.22, 0.21) * (soft + rim) * glints);
  }
  // Light reaches the skin through the film and comes back out through it again, so the skin seen
  // through a film covering `film` of it keeps (1 - film)^2 of its light; the yarn adds its own
  // reflection once. Written as one blend: opacity 1 - (1 - film)^2, colour scaled to match.
  float film = max(clamp(density * intact, 0.0, 0.98), 0.85 * ends);
  float veil = film * (2.0 - film);
  gl_FragColor = vec4(C * film / max(veil, 1e-4), min(veil, 0.98));
}

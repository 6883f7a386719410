// The woven fabric every skirt surface is drawn in: the eight weaves' colour, the optional dye, and
// the lit cloth with its brushed-wool nap, marled fibres, tufts and grazing fuzz (an anisotropic sheen
// across the threads for the satin and the brocade). Prepended to the four skirt fragment stages.

uniform float skirtStyle;
uniform float cutStyle;
uniform vec3 panelDye;
uniform vec3 panelTint;
uniform float tintReference;
uniform sampler2D tartanTile;
uniform sampler2D woolTile;
uniform sampler2D wovenIntegrity;

const vec3 lumaWeights = vec3(0.24, 0.63, 0.13);
const vec3 darkWool = vec3(0.163, 0.170, 0.189);
const vec3 paleRibbon = vec3(0.75, 0.735, 0.700);

bool fabricIs(float index) {
  return abs(skirtStyle - index) < 0.5;
}

// A bell widened by the pixel's footprint along x, its height lowered to keep its weight: a thin
// stitch or selvage line melts into a faint band at a distance instead of crawling as the cloth moves.
float softBell(float x, float centre, float radius) {
  float w = fwidth(x);
  float r2 = radius * radius + 0.5 * w * w;
  float t = x - centre;
  return radius * inversesqrt(r2) * exp(-t * t / r2);
}

// Distance up the panel from the hem in the ribbons' units; the two pale woven ribbons of the wool.
float hemDistance(float v) {
  return 1.36 * v;
}

vec3 panelBase(vec2 uv, vec3 fallback) {
  if (fabricIs(0.0)) return fallback;
  if (fabricIs(1.0) || fabricIs(2.0)) return texture2D(tartanTile, uv).rgb;
  if (fabricIs(3.0)) return vec3(0.854, 0.849, 0.831);
  if (fabricIs(6.0)) {
    float line = 0.5 + 0.5 * band(5.0 * uv.x);
    return mix(panelDye, panelDye + vec3(0.27, 0.26, 0.24), 0.72 * smoothstep(0.89, 0.997, line));
  }
  return panelDye;
}

// The dye keeps the weave's light and dark threads apart around its own colour; on the wool the pale
// ribbons stay pale.
vec3 tailoredDye(vec2 uv, vec3 fallback) {
  vec3 base = panelBase(uv, fallback);
  if (tintReference <= 0.0) return base;
  float value = dot(base, lumaWeights);
  vec3 tinted = panelTint * clamp(pow((value + 0.07) / (tintReference + 0.07), 0.80), 0.35, 1.65);
  if (fabricIs(0.0)) tinted = mix(tinted, vec3(0.85, 0.83, 0.77), smoothstep(0.40, 0.64, value));
  return tinted;
}

vec2 pileUV(vec2 c) {
  return c * vec2(14.0, 2.6) + 0.058 * vec2(sin(TAU * (3.0 * c.x + 0.71 * c.y)), cos(TAU * (4.0 * c.x - 0.67 * c.y)));
}

// The lit woven surface of colour `dye` at chart position `chart`, with nap relief of strength `pile`.
vec3 flannel(vec3 dye, vec2 chart, vec3 N, float pile, float occlusion) {
  vec2 uv = pileUV(chart);
  vec2 gx = dFdx(uv);
  vec2 gy = dFdy(uv);
  vec3 fibres = textureGrad(woolTile, uv, gx, gy).rgb;
  // The pile's slope across one texel of the level being read, so a receding skirt sees the nap of
  // the minified tile (gentler), never an aliased texel-scale gradient.
  float texel = max(1.0, 512.0 * max(max(abs(gx.x), abs(gy.x)), max(abs(gx.y), abs(gy.y)))) / 512.0;
  vec2 slope = vec2(
    textureGrad(woolTile, uv + vec2(texel, 0.0), gx, gy).g - fibres.g,
    textureGrad(woolTile, uv + vec2(0.0, texel), gx, gy).g - fibres.g
  );
  vec3 across = normalize(cross(vec3(0.0, 1.0, 0.0), N) + 0.00001);
  vec3 along = normalize(cross(N, across));
  N = normalize(N - 0.46 * pile * (slope.x * across + slope.y * along));

  vec2 loftUv = uv * vec2(0.5, 0.53) + vec2(0.37, 0.21);
  float loft = textureGrad(woolTile, loftUv, gx * vec2(0.5, 0.53), gy * vec2(0.5, 0.53)).r - 0.45;
  float marl = 1.60 * (fibres.r - 0.45) + 0.68 * loft;
  // Seamless around the skirt: the noise runs on a circle in azimuth.
  float az = TAU * chart.x;
  float tufts = noise(vec2(32.0 * cos(az) + 8.0 * sin(az), 30.0 * sin(az) + 22.0 * chart.y)) - 0.5;

  vec3 V = sightLine();
  vec3 K = keyLight();
  float lambert = dot(N, K);
  float facing = abs(dot(N, V));
  float light = 0.48 + 0.49 * max((lambert + 0.18) / 1.18, 0.0) + 0.11 * max(dot(N, normalize(vec3(0.71, 0.48, 0.42))), 0.0);
  float grazing = pow(1.0 - clamp(facing, 0.0, 1.0), 2.0) * (0.27 + 0.73 * max(lambert, 0.0));

  // Pale dyes carry less marl and fewer light fibres, or they would read dusty.
  float pale = smoothstep(0.18, 0.80, dot(dye, lumaWeights));
  vec3 wool = dye * (1.0 + pile * (marl * mix(0.70, 0.23, pale) + tufts * mix(0.13, 0.047, pale)))
    + vec3(0.063, 0.061, 0.057) * pile * (marl + 0.82 * fibres.b) * (1.0 - 0.65 * pale);
  vec3 bounce = studioReflection(reflect(-V, N), 0.73);
  wool += bounce * (0.014 + 0.025 * grazing) * (0.6 + 0.4 * fibres.b);

  if (fabricIs(4.0) || fabricIs(7.0)) {
    // Floats lying along the horizontal threads draw the highlight out across them.
    vec3 h = normalize(K + V);
    vec3 t = normalize(cross(vec3(0.0, 1.0, 0.0), N) + 0.00001);
    float ht = dot(h, t);
    float satin = pow(max(dot(N, h), 0.0), 10.0) * exp(-6.0 * ht * ht);
    if (fabricIs(4.0))
      return (dye * (0.49 + 0.52 * light) + (0.40 * dye + vec3(0.20, 0.15, 0.16)) * satin + 0.090 * bounce + 0.045 * grazing) * occlusion;
    float figure = 0.5 + 0.5 * band(83.0 * chart.x + 0.65 * sin(TAU * 18.0 * chart.y));
    return (dye * (0.41 + 0.41 * light) + vec3(0.63, 0.66, 0.72) * (satin * (0.53 + 0.34 * figure) + 0.16 * grazing)
      + bounce * (0.075 + 0.065 * figure) + 0.031 * marl) * occlusion;
  }
  return (wool * light + pile * grazing * (0.64 + 0.35 * dye) * (0.050 + 0.13 * fibres.b + 0.033 * tufts)) * occlusion;
}

// Frayed yarn along a tear's lips catches more light than the sound weave.
vec3 frayed(vec3 c, vec3 mask) {
  return mix(c, 1.13 * c + 0.035, 1.0 - mask.b);
}

// Below this much surviving yarn the cloth is open.
const float holeBelow = 0.17;

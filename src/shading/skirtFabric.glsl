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

// How much of the brushed nap each weave shows: full on the woollens and the tartans; little on
// the worsted pinstripe, less on the dense poplin and the short-napped suede; none on the smooth
// floats of the satin and the brocade.
float napShare() {
  if (fabricIs(4.0) || fabricIs(7.0)) return 0.0;
  if (fabricIs(3.0)) return 0.14;
  if (fabricIs(5.0)) return 0.22;
  if (fabricIs(6.0)) return 0.40;
  return 1.0;
}

// A fine periodic weave texture that melts to its mean once a period shrinks to about a pixel.
float weaveTexture(vec2 chart) {
  // Poplin: fine weft-wise ribs of a dense plain weave, crossed by the warp.
  if (fabricIs(3.0)) {
    float rib = band(240.0 * chart.y);
    return 0.6 * rib + 0.4 * rib * band(1150.0 * chart.x);
  }
  // The pinstripe's worsted: a fine, clear twill.
  if (fabricIs(6.0)) return band(900.0 * chart.x + 190.0 * chart.y);
  return 0.0;
}

// Anisotropic sheen of floats lying along tangent t: a highlight drawn out across them.
float floatSheen(vec3 N, vec3 h, vec3 t, float power) {
  float ht = dot(h, t);
  return pow(max(dot(N, h), 0.0), power) * exp(-6.0 * ht * ht);
}

// The brocade's woven figure: lozenges with a cross-shaped bud, two to a pleat sector and four rows
// up the skirt, antialiased by their footprint. 1 on the figure, 0 on the ground.
float brocadeFigure(vec2 chart) {
  vec2 cell = vec2(36.0, 9.0) * chart;
  vec2 q = abs(fract(cell) - 0.5);
  float lozenge = q.x + 0.85 * q.y;
  float bud = min(q.x, q.y) + 0.25 * max(q.x, q.y);
  float m = min(lozenge - 0.06, bud + 0.15);
  float w = fwidth(m) + 0.01;
  return 1.0 - smoothstep(0.30 - w, 0.30 + w, m);
}

// The lit woven surface of colour `dye` at chart position `chart`, with nap relief of strength `pile`.
vec3 flannel(vec3 dye, vec2 chart, vec3 N, float pile, float occlusion) {
  pile *= napShare();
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
  vec3 smoothN = N;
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
    // Smooth floats: the sheen runs along them, coloured by the dyed filaments, with a paler core.
    vec3 h = normalize(K + V);
    vec3 t = normalize(cross(vec3(0.0, 1.0, 0.0), smoothN) + 0.00001);
    vec3 polish = studioReflection(reflect(-V, smoothN), 0.30);
    if (fabricIs(4.0)) {
      float sheen = floatSheen(smoothN, h, t, 9.0);
      float core = floatSheen(smoothN, h, t, 60.0);
      return (dye * (0.38 + 0.42 * light) + (0.78 * dye + 0.035) * sheen + vec3(0.13, 0.11, 0.115) * core
        + polish * (0.20 * dye + 0.02) + 0.03 * grazing * dye) * occlusion;
    }
    // The brocade's figure is woven in floats crossing the ground's, so it catches a second sheen
    // where the ground is dark, and stands a little proud of it: its edges shade the relief.
    float figure = brocadeFigure(chart);
    // The figure's rise (a fraction of a millimetre) bent into the normal from its screen slope.
    float rise = 0.0016 * figure;
    vec3 dpx = dFdx(vPoint);
    vec3 dpy = dFdy(vPoint);
    vec3 r1 = cross(dpy, smoothN);
    vec3 r2 = cross(smoothN, dpx);
    float det = dot(dpx, r1);
    vec3 surfaceSlope = sign(det) * (dFdx(rise) * r1 + dFdy(rise) * r2);
    vec3 raisedN = normalize(abs(det) * smoothN - surfaceSlope + 1e-9 * smoothN);
    vec2 relief = vec2(dFdx(figure), dFdy(figure));
    vec3 tFigure = normalize(cross(smoothN, t));
    float ground = floatSheen(raisedN, h, t, 12.0);
    float raised = floatSheen(raisedN, h, tFigure, 7.0);
    float edge = clamp(length(relief) * 2.0, 0.0, 1.0);
    vec3 metal = vec3(0.63, 0.66, 0.72);
    return (dye * (0.38 + 0.40 * light) * (1.0 - 0.10 * figure) + metal * mix(0.55 * ground, 0.62 * raised + 0.05, figure)
      + polish * mix(0.10, 0.16, figure) + 0.12 * grazing * metal - 0.05 * edge * dye) * occlusion;
  }
  vec3 C = wool * light * (1.0 + 0.07 * weaveTexture(chart));
  if (fabricIs(5.0)) {
    // Suede: a short nap brushed downwards. Seen looking down the nap it reads paler, looking up
    // into it deeper; its tips catch a soft sheen at grazing angles.
    float down = dot(V, along);
    C *= 0.90 + 0.16 * smoothstep(-0.7, 0.7, down);
    C += grazing * (0.55 * dye + 0.035) * 0.55;
    return C * occlusion;
  }
  return (C + pile * grazing * (0.64 + 0.35 * dye) * (0.050 + 0.13 * fibres.b + 0.033 * tufts)) * occlusion;
}

// Frayed yarn along a tear's lips catches more light than the sound weave.
vec3 frayed(vec3 c, vec3 mask) {
  return mix(c, 1.13 * c + 0.035, 1.0 - mask.b);
}

const vec2 maskSize = vec2(1024.0, 768.0);
// Below this much surviving yarn the cloth is open.
const float holeBelow = 0.17;

// The damage mask read through a cubic B-spline (four bilinear taps): its opening's outline is a
// smooth curve at any magnification instead of following the texel grid in steps.
vec3 damageAt(vec2 uv) {
  vec2 p = uv * maskSize - 0.5;
  vec2 f = fract(p);
  vec2 i = p - f;
  vec2 f2 = f * f;
  vec2 f3 = f2 * f;
  vec2 w0 = (1.0 - 3.0 * f + 3.0 * f2 - f3) / 6.0;
  vec2 w1 = (4.0 - 6.0 * f2 + 3.0 * f3) / 6.0;
  vec2 w2 = (1.0 + 3.0 * f + 3.0 * f2 - 3.0 * f3) / 6.0;
  vec2 w3 = f3 / 6.0;
  vec2 g0 = w0 + w1;
  vec2 g1 = w2 + w3;
  vec2 h0 = (i - 1.0 + w1 / g0 + 0.5) / maskSize;
  vec2 h1 = (i + 1.0 + w3 / g1 + 0.5) / maskSize;
  return g0.y * (g0.x * texture2D(wovenIntegrity, vec2(h0.x, h0.y)).rgb + g1.x * texture2D(wovenIntegrity, vec2(h1.x, h0.y)).rgb)
    + g1.y * (g0.x * texture2D(wovenIntegrity, vec2(h0.x, h1.y)).rgb + g1.x * texture2D(wovenIntegrity, vec2(h1.x, h1.y)).rgb);
}

// Distance (in mask texels, about 1.25 mm of cloth) from this point out to a tear's edge, from the
// mask's value and its slope on the screen; large where the cloth is sound.
float tearDistance(vec3 mask, vec2 uv) {
  float slope = fwidth(mask.r);
  float texels = max(fwidth(uv.x * maskSize.x), fwidth(uv.y * maskSize.y));
  return slope > 1e-4 ? (mask.r - holeBelow) / slope * texels : 1e3;
}

// Torn cloth: right at the edge the cut yarn and the shadow it casts into the opening read dark;
// just behind it the lip, lifted and frayed, catches the light. Both fade in as they reach a pixel.
vec3 tornEdge(vec3 c, vec3 mask, vec2 uv) {
  float d = tearDistance(mask, uv);
  float texels = max(fwidth(uv.x * maskSize.x), fwidth(uv.y * maskSize.y));
  float shown = 1.0 - smoothstep(0.6, 1.6, texels);
  float cut = (1.0 - smoothstep(0.2, 1.3, d)) * shown;
  float lip = bell(d, 2.2, 1.1) * shown;
  c = mix(c, 1.22 * c + 0.05, lip * (0.6 + 0.4 * (1.0 - mask.b)));
  return mix(c, 0.28 * c, cut);
}


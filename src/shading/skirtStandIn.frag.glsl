// The skirt's interim cloth: a plain weave in the fabric's colour (or its tartan tile, or the dye),
// lit by two soft lamps, with the tear mask cutting openings. Holes are dropped after every
// derivative is taken. The waistband reads no mask.

uniform vec3 skirtBase;
uniform sampler2D skirtMap;
uniform vec2 skirtRepeat;
uniform float skirtTiled;
uniform vec3 skirtDye;
uniform float dyed;
// Luminance (0..255) of the fabric's own base colour, which a dye's colour is scaled against.
uniform float dyeReference;
uniform sampler2D integrity;
uniform float masked;

void main() {
  vec3 V = sightLine();
  vec3 N = normalize(vNormal);
  bool outside = dot(N, V) >= 0.0;
  if (!outside) N = -N;

  vec2 chart = vUv * skirtRepeat;
  vec3 tile = textureGrad(skirtMap, chart, dFdx(chart), dFdy(chart)).rgb;
  vec3 base = mix(skirtBase, tile, skirtTiled);
  if (dyed > 0.5) {
    float lum = 255.0 * dot(base, vec3(0.24, 0.63, 0.13));
    base = skirtDye * clamp(pow((lum + 18.0) / (dyeReference + 18.0), 0.80), 0.35, 1.65);
  }

  // Warp and weft threads, faded where they get finer than a pixel.
  vec2 thread = vec2(1400.0 * vUv.x, 900.0 * vUv.y);
  float fade = 1.0 - smoothstep(0.3, 0.9, max(fwidth(thread.x), fwidth(thread.y)));
  float weave = fade * (0.5 * band(thread.x + 0.5 * band(thread.y)) + 0.5 * band(thread.y)) - 0.5 * fade;

  vec3 K = normalize(vec3(-0.81, 0.70, 0.65));
  vec3 S = normalize(vec3(0.67, 0.58, -0.84));
  float key = smoothstep(-0.35, 0.90, dot(N, K));
  float fill = smoothstep(-0.18, 0.94, dot(N, S));
  vec3 C = base * (0.42 + 0.56 * key + 0.30 * fill) * (1.0 + 0.06 * weave);
  C += vec3(0.05) * pow(max(dot(N, normalize(K + V)), 0.0), 10.0);
  // The inside of the cloth and the deep folds see less of the lamps.
  if (!outside) C *= 0.55;

  vec3 mask = texture2D(integrity, vUv).rgb;
  if (masked > 0.5) {
    // Frayed, darker yarn along the lips of an opening.
    C *= 1.0 - 0.45 * (1.0 - smoothstep(0.045, 0.48, mask.g));
    if (mask.r < 0.157) discard;
  }
  gl_FragColor = vec4(C, 1.0);
}

// Briefs: a fine modal knit with turned elastic bindings, a lined gusset and one of four looks
// (plain, stripes, a printed tile, sheer lace), lit by its own two soft lamps with a silky sheen,
// darkened between the legs and in the seat's cleft, in the skirt's hem shadow.

uniform float briefMode;
uniform vec3 briefBase;
uniform vec3 briefTrim;
uniform vec3 briefGusset;
uniform sampler2D briefMap;
uniform vec2 briefRepeat;

void main() {
  vec3 p = vLocal;
  vec3 V = sightLine();
  vec3 N = normalize(vNormal);
  if (dot(N, V) < 0.0) N = -N;
  // Azimuth about the pelvis's axis; the back chart starts half a turn round so neither seam is seen.
  float az = atan(p.x, p.z + 0.052) / TAU;
  float azB = atan(-p.x, -(p.z + 0.052)) / TAU;

  vec2 yarn = vec2(708.0 * az, 297.0 * p.y);
  float wale = band(yarn.x + 0.19 * cos(TAU * yarn.y));
  float course = band(yarn.y + 0.23 * cos(TAU * yarn.x));
  float fibre = 0.60 * wale + 0.40 * course;
  float marl = 0.55 * (noise(vec2(150.0 * az * 2.0, 46.0 * p.y * 4.0)) - 0.5)
    + 0.45 * (noise(vec2(150.0 * az * 1.5, 46.0 * p.y * 11.0)) - 0.5);
  vec3 T = normalize(vec3(N.z, 0.0, -N.x) + 0.0001);
  vec3 B = normalize(cross(N, T));
  N = normalize(N + 0.048 * wale * T + 0.030 * course * B);

  float edge = vUv.y;
  float binding = 1.0 - smoothstep(0.010, 0.019, edge);
  float stitch = bell(edge, 0.0125, 0.0017) * (0.5 + 0.5 * band(390.0 * az + 210.0 * p.y));
  float gusset = (1.0 - smoothstep(0.16, 0.31, length(vec2(p.x, p.z + 0.052)))) * (1.0 - smoothstep(3.21, 3.33, p.y));

  // Each chart's own derivatives, so the switch between them at the sides picks no wrong mip level.
  vec2 front = vec2(az, p.y) * briefRepeat;
  vec2 back = vec2(azB + 0.5, p.y) * briefRepeat;
  vec3 tile = p.z >= -0.052
    ? textureGrad(briefMap, front, dFdx(front), dFdy(front)).rgb
    : textureGrad(briefMap, back, dFdx(back), dFdy(back)).rgb;

  float lace = briefMode > 2.5 ? 1.0 : 0.0;
  float cover = tile.r;
  float opacity = 1.0;
  vec3 colour = briefBase;
  if (briefMode > 2.5) {
    opacity = mix(mix(0.20, 0.96, smoothstep(0.05, 0.72, cover)), 0.98, max(binding, gusset));
    colour = mix(briefBase * (0.82 + 0.28 * cover), briefGusset, gusset);
  } else if (briefMode > 1.5) {
    colour = mix(tile, briefGusset, gusset);
  } else if (briefMode > 0.5) {
    // Stripe edges antialiased over a pixel's change of phase, and never sharper than 0.003 of a period.
    float phase = (p.y - 3.154) / 0.074;
    float tri = abs(fract(phase + 0.25) - 0.5);
    float w = max(fwidth(phase), 0.003);
    colour = mix(briefBase, vec3(0.385, 0.668, 0.912), smoothstep(0.24 - w, 0.24 + w, tri));
  }
  vec3 dye = mix(colour, briefTrim, binding) * (0.98 + 0.038 * marl + 0.021 * fibre - 0.031 * binding);
  if (briefMode < 0.5) dye += vec3(0.013, 0.010, 0.022) * binding;

  vec3 K = normalize(vec3(-0.81, 0.70, 0.65));
  vec3 S = normalize(vec3(0.67, 0.58, -0.84));
  float key = smoothstep(-0.35, 0.90, dot(N, K));
  float fill = smoothstep(-0.18, 0.94, dot(N, S));
  vec3 C = dye * (0.47 + 0.54 * key + 0.34 * fill);
  float silk = 0.60 * pow(max(dot(N, normalize(K + V)), 0.0), 18.0) + 0.35 * pow(max(dot(N, normalize(S + V)), 0.0), 13.0);
  C += vec3(0.116, 0.113, 0.109) * silk * mix(1.0, 1.35, lace)
    + 0.033 * pow(1.0 - clamp(dot(N, V), 0.0, 1.0), 2.5) * (0.28 + 0.72 * max(key, fill));
  C += (0.023 * fibre + 0.017 * marl + 0.035 * lace * cover) * (0.55 + 0.45 * key) + 0.032 * stitch;

  float enclosure = bell(p.x, 0.0, 0.16) * (1.0 - smoothstep(3.12, 3.46, p.y));
  C *= 1.0 - 0.25 * enclosure * (0.33 + 0.67 * smoothstep(-0.2, 0.87, -N.y));
  C *= 1.0 - 0.30 * seatCavity(p);
  C *= hemLight(p);
  gl_FragColor = vec4(C, opacity);
}

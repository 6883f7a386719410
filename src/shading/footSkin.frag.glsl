// Foot skin: the skin model addressed by the plantar chart (across and along the foot), the foot's
// colour map, sole pads and their tint, toe-base folds, arch grooves and creases, friction ridges,
// toe pads and nails; at the ankle it turns into the leg's own shading, so the join shows no seam.
// Included after `common`, the skin model, the yarn-shadow lookup and the leg shading.

uniform sampler2D footPhoto;
uniform float ankleHeight;

// (across 0 big toe .. 1 little toe, along 0 heel .. 1 toes, sole facing, baked occlusion).
varying vec4 vPlantar;
// Normal y at build time: +1 on the instep, -1 on the sole.
varying float vDorsal;
// Built position: the foot's own stable coordinates.
varying vec3 vFootRest;
// (cos, sin) of the leg-chart azimuth the foot continues.
varying vec2 vCollar;

// A thin dark line of half-width w at distance x, widened to at least its footprint and dimmed to
// keep its weight, so lines finer than a pixel fade instead of flickering.
float thinLine(float x, float w, float footprint) {
  float we = sqrt(w * w + footprint * footprint);
  float t = x / we;
  return (w / we) * exp(-t * t);
}

// nailCentre, nailHalf and nailTurn: the nail beds of the five toes (footNails).
// #nail-table
const vec2 padCentre[5] = vec2[5](vec2(0.19, 0.917), vec2(0.432, 0.924), vec2(0.61, 0.885), vec2(0.775, 0.831), vec2(0.918, 0.767));

void main() {
  vec3 geometric = normalize(vNormal);
  vec2 f = vPlantar.xy;
  float fx = f.x;
  float fz = f.y;
  float sole = smoothstep(0.02, 0.82, vPlantar.z);
  float ao = vPlantar.w;
  float below = vFootRest.y - ankleHeight;
  float collarU = fract(atan(vCollar.y, vCollar.x) / TAU);
  float micro = skinMicro();
  vec4 collarChange = chartChange(collarU);
  vec2 fw = fwidth(f);

  // Pads: the heel, the ball and the toe ends.
  vec2 hq = (f - vec2(0.41, 0.14)) * vec2(3.0, 6.2);
  float heel = exp(-dot(hq, hq));
  float bz = (fz - 0.67) * 6.8;
  float ball = exp(-bz * bz);
  float pad = sole * clamp(0.84 * heel + 0.66 * ball + 0.72 * smoothstep(0.76, 0.93, fz), 0.0, 1.0);

  // Base skin through the plantar chart; on the steep walls of heel and ankle, where that chart is
  // stretched, through the leg's cylindrical chart instead.
  vec2 coord = vec2(0.74 * fx + 0.12 * fz, 1.55 * fz) + skinOffset;
  vec2 cdx = dFdx(coord);
  vec2 cdy = dFdy(coord);
  SkinLayer layer = skinLayer(geometric, 0.10 + 0.52 * pad, 0.19, 0.04 * pad, coord, 0.37 * coord, cdx, cdy, micro);
  float steep = 1.0 - smoothstep(0.20, 0.55, abs(vDorsal));
  float wall = steep * (1.0 - smoothstep(0.27, 0.51, fz));
  if (wall > 0.0) {
    SkinLayer walls = skinAt(geometric, 0.09, 0.21, 0.025, collarU, skinTiles, skinOffset, collarChange, micro);
    layer.colour = mix(layer.colour, walls.colour, wall);
    layer.normal = normalize(mix(layer.normal, walls.normal, wall));
    layer.roughness = mix(layer.roughness, walls.roughness, wall);
  }
  // The upright sides of midfoot, forefoot and toes barely move in the plantar chart from sole to
  // instep, which would smear the dermis into streaks up the wall; there the skin is read through a
  // side chart (along the foot, height), the outer and inner sides at different places.
  float side = steep * smoothstep(0.27, 0.51, fz);
  if (side > 0.0) {
    vec2 sideCoord = vec2(1.55 * fz, 1.3 * vFootRest.y) + skinOffset + vec2(0.31, 0.17) * step(0.5, fx);
    SkinLayer sides = skinLayer(geometric, 0.10 + 0.52 * pad, 0.19, 0.04 * pad, sideCoord, 0.37 * sideCoord,
      dFdx(sideCoord), dFdy(sideCoord), micro);
    layer.colour = mix(layer.colour, sides.colour, side);
    layer.normal = normalize(mix(layer.normal, sides.normal, side));
    layer.roughness = mix(layer.roughness, sides.roughness, side);
  }
  // Where the shin bends into the instep the skin folds as the foot flexes: finely creased and matte.
  float front = smoothstep(0.15, 0.75, -vCollar.x);
  float flexure = front * bell(below, -0.125, 0.07);
  layer.roughness = min(0.72, layer.roughness + 0.17 * flexure);
  vec3 colour = layer.colour;

  // The colour map, faded out towards the ankle where the leg's skin takes over.
  vec3 d = texture2D(footPhoto, vUv).rgb - vec3(0.81, 0.63, 0.55);
  float depth = 1.0 - smoothstep(-0.20, -0.028, below);
  colour += depth * (1.0 - 0.43 * wall) * (0.45 * d + 0.11 * dot(d, vec3(0.28, 0.56, 0.16)));

  // Pads are paler and more yellow; the instep a little lighter, heel and ball pinker.
  colour = mix(colour, colour * vec3(1.014, 0.980, 0.955) + vec3(0.012, 0.006, 0.004), pad);
  float ix = (fz - 0.43) / 0.23;
  float iz = (fx - 0.14) / 0.48;
  float instep = exp(-ix * ix) * exp(-iz * iz);
  colour += sole * (vec3(0.024, 0.024, 0.013) * instep + vec3(0.026, -0.018, -0.013) * (heel * sole + 0.70 * ball * sole));

  // Folds at the base of the toes and seven fine grooves across the arch.
  float toeBase = 0.759 + 0.058 * (1.0 - fx) + 0.020 * sin(11.5 * fx);
  float folds = thinLine(fz - toeBase, 0.0085, fw.y) + 0.43 * thinLine(fz - toeBase + 0.023, 0.010, fw.y);
  float grooves = 0.0;
  for (int j = 0; j < 7; j++) {
    float fj = float(j);
    float dx = fx - 0.30;
    float path = 0.36 + 0.035 * fj + 0.031 * sin(3.7 * fx + 0.33 * fj) + 0.07 * dx * dx;
    grooves += thinLine(fz - path, 0.0036, fw.y) * bell(fx, 0.19 + 0.032 * fj, 0.30);
  }
  colour -= sole * (vec3(0.040, 0.045, 0.041) * folds + vec3(0.021, 0.024, 0.021) * grooves);

  // Creases of the arch, where the sole bends.
  float a = sin(10.0 * fz + 1.2 * fx) + 0.42 * sin(28.0 * fz - 4.0 * fx) + 0.2 * sin(58.0 * fz + 4.0 * fx);
  float creases = pow(max(0.0, 0.59 * a), 7.0) * sole * (1.0 - pad) * smoothstep(0.10, 0.38, fz) * (1.0 - smoothstep(0.62, 0.81, fz));
  colour -= vec3(0.048, 0.044, 0.039) * creases;

  // Friction ridges: parallel across the sole, concentric on the heel.
  vec2 rq = (f - vec2(0.43, 0.17)) * vec2(0.72, 1.22);
  float phase = mix(137.0 * fz + 3.8 * sin(5.3 * fx + 3.0 * fz), 149.0 * sqrt(dot(rq, rq) + 0.0005), heel);
  colour += vec3(0.012, 0.010, 0.009) * band(phase + 1.2 * sin(6.2 * fx + 2.0 * fz)) * sole;

  // Nails: five superelliptic plates on the tops of the toes; the nearest outline wins.
  float dorsal = smoothstep(0.20, 0.72, vDorsal) * step(0.70, fz);
  float outline = 1e4;
  vec2 nq = vec2(0.0);
  for (int i = 0; i < 5; i++) {
    vec2 q = f - nailCentre[i];
    q.x -= nailTurn[i] * q.y;
    q /= nailHalf[i];
    vec2 aq = abs(q);
    float o = pow(aq.x * aq.x * aq.x + aq.y * aq.y * aq.y, 1.0 / 3.0);
    if (o < outline) {
      outline = o;
      nq = q;
    }
  }
  float growthPhase = 235.0 * fx + 1.4 * sin(16.0 * fz);
  float growth = band(growthPhase) * (1.0 - smoothstep(0.29, 0.9, 235.0 * fw.x));
  if (dorsal > 0.0) {
    float plate = (1.0 - smoothstep(0.84, 1.04, outline)) * dorsal;
    float freeEdge = smoothstep(0.58, 0.88, nq.y);
    float lq = (nq.y + 0.64) / 0.18;
    float lunula = exp(-lq * lq) * (1.0 - smoothstep(0.69, 0.91, outline));
    vec3 bed = mix(colour * vec3(1.02, 0.955, 0.957) + vec3(0.009, 0.003, 0.004), colour * 0.75 + vec3(0.23, 0.22, 0.21), freeEdge)
      + vec3(0.014, 0.013, 0.012) * lunula + 0.004 * growth;
    colour = mix(colour, bed, plate);
    float fold = (outline - 1.03) / 0.17;
    colour -= vec3(0.023, 0.023, 0.019) * exp(-fold * fold) * dorsal;
    layer.roughness = mix(layer.roughness, 0.32 + 0.043 * outline, plate);
    layer.normal = normalize(mix(layer.normal, geometric, 0.78 * plate));
  }

  // Toe pads with their whorls.
  float pads = 0.0;
  float ridges = 0.0;
  for (int i = 0; i < 5; i++) {
    vec2 size = i == 0 ? vec2(0.135, 0.092) : vec2(0.083, 0.069);
    vec2 q = (f - padCentre[i]) / size;
    float qq = dot(q, q);
    float w = exp(-1.5 * qq);
    pads += w;
    ridges += w * band(9.1 * sqrt(qq + 0.023) + 0.52 * q.x);
  }
  colour += sole * (vec3(0.027, -0.009, -0.014) * min(1.0, pads) + vec3(0.011, 0.009, 0.008) * ridges);
  layer.roughness = mix(layer.roughness, 0.62, 0.43 * min(1.0, pads) * sole);
  layer.colour = colour;

  float contact = showYarn > 0.5 ? yarnShadow(vLocal, geometric, SKIN_KEY) : 0.0;
  vec3 C = illuminateSkin(layer, contact, 1.0 - 0.75 * ao) + vec3(0.027, 0.015, 0.013) * sole;

  // Towards the ankle the leg's own shading at the collar azimuth takes over. It shades the leg's
  // upright surface carried down the collar, as the shape continues it: the bend from the shin into
  // the instep is the foot's own, and shaded with the leg's sheen it would gather into a glossy spot
  // on the front of the ankle that the shin never shows.
  float ankle = smoothstep(-0.24, -0.012, below);
  if (ankle > 0.0) {
    float upright = front * smoothstep(-0.02, -0.11, below);
    vec3 legNormal = normalize(geometric - vec3(0.0, geometric.y * upright, 0.0));
    C = mix(C, shadeLegSkinAt(legNormal, collarU, below, collarChange, micro, vec2(0.0)), ankle);
  }
  C *= hemLight(vLocal) * seatContact(vLocal, geometric);
  gl_FragColor = vec4(C, 1.0);
}

// The leg's own colouring on top of the skin model: the blush over the knee, the warmer inner thigh
// and back of the knee, the cooler shin, the front-reference relief, the hollows beside the kneecap
// and the contact shadow between the thighs; lit through the stockings' yarn shadow while they are
// worn. Included after `common`, the skin model and the yarn-shadow lookup.

uniform sampler2D photo;
// +1 on the leg at negative x, -1 on the other: side * sin(chart angle) is +1 on the inner thigh.
uniform float side;
uniform float showYarn;

// The complete leg skin colour at chart u and landmark height Y, with the chart's per-pixel changes
// and the micro-relief weight given (so it may run inside a branch).
vec3 shadeLegSkinAt(vec3 N, float u, float Y, vec4 change, float micro) {
  float angle = TAU * (u - 0.5);
  float medial = side * sin(angle);
  float ca = cos(angle);
  float front = smoothstep(0.08, 0.83, ca);
  float dy = Y - 1.61;

  float across = (medial - 0.055) / (0.67 + 0.09 * smoothstep(-0.12, 0.13, dy));
  float along = (dy + 0.024 * medial) / 0.205;
  float blush = exp(-along * along - across * across) * front;
  float innerThigh = smoothstep(-0.10, 0.85, medial) * bell(Y, 2.65, 0.61);
  float backKnee = bell(dy, 0.0, 0.22) * smoothstep(0.05, 0.88, -ca);
  float warmth = 0.87 * blush + 0.20 * innerThigh + 0.15 * backKnee - 0.13 * bell(Y, 1.02, 0.39) * front;
  float golden = 0.36 + 0.28 * cos(angle - 0.85) * bell(Y, 2.22, 1.13);
  float dryness = 0.02 * front - 0.029 * blush;

  SkinLayer layer = skinAt(N, warmth, golden, dryness, u, skinTiles, skinOffset, change, micro);
  float relief = texture2D(photo, vec2(0.5 + 0.5 * medial, clamp((Y - 1.10) / 1.70, 0.0, 1.0))).r - 0.502;
  layer.colour += 0.25 * relief * smoothstep(1.10, 1.29, Y) * (1.0 - smoothstep(2.68, 2.80, Y));

  float hollow = bell(Y, 1.504, 0.087) * bell(medial, -0.47, 0.26) + 0.72 * bell(Y, 1.545, 0.104) * bell(medial, 0.56, 0.23);
  float inner = 0.13 * smoothstep(2.72, 3.20, Y) * smoothstep(0.60, 0.97, medial) * (0.58 + 0.42 * front);
  float contact = showYarn > 0.5 ? yarnShadow(vLocal, N, SKIN_KEY) : 0.0;
  return illuminateSkin(layer, contact, (1.0 - 0.078 * hollow * front) * (1.0 - inner));
}

vec3 shadeLegSkin(vec3 N, float u, float Y) {
  return shadeLegSkinAt(N, u, Y, chartChange(u), skinMicro());
}

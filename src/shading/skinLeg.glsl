// The leg's own colouring on top of the skin model: the blush over the knee, the warmer inner thigh
// and back of the knee, the cooler shin, the front-reference relief, the hollows beside the kneecap
// and the contact shadow between the thighs; lit through the stockings' yarn shadow while they are
// worn. Included after `common`, the skin model and the yarn-shadow lookup.

uniform sampler2D photo;
// +1 on the leg at negative x, -1 on the other: side * sin(chart angle) is +1 on the inner thigh.
uniform float side;
uniform float showYarn;
uniform sampler2D filmMask;

// How far the cut edge of the film stands off the skin (the lifted lip, model units) and the width
// of the skin it overshadows round an opening.
#define RIM_STANDOFF 0.0075
#define RIM_REACH 0.014

// The rim of an opening in the stocking, on the skin round it: x the share of the surroundings'
// light the film's standing edge takes (ambient occlusion), largest at the cut and falling to 0 far
// inside the opening and under sound film away from it (the lifted lip is seen over a strip of
// shaded skin from an angle); y the same for the key light on the uncovered skin, read where the
// edge throws its shadow. Chart
// distances come from the screen derivatives, so the band keeps its width in millimetres on a slim
// ankle and a broad thigh. Call in uniform control flow.
vec2 filmRim(vec3 N, vec3 L) {
  vec3 px = dFdx(vPoint);
  vec3 py = dFdy(vPoint);
  vec2 cx = vec2(wrappedChange(dFdx(vUv.x)), dFdx(vUv.y));
  vec2 cy = vec2(wrappedChange(dFdy(vUv.x)), dFdy(vUv.y));
  if (showYarn < 0.5) return vec2(0.0);
  // A mask level of 32-texel cells: sound yarn all round means no opening within reach.
  if (textureLod(filmMask, vUv, 5.0).g > 0.998) return vec2(0.0);
  // Reaching a few texels under the cut edge: the film's own edge is drawn a little ragged there.
  float open = 1.0 - smoothstep(0.55, 0.97, textureLod(filmMask, vUv, 1.8).g);
  // Surface directions of the chart: the point moves by ju per unit of u and jv per unit of v.
  float det = cx.x * cy.y - cx.y * cy.x;
  vec3 ju = vec3(1.6, 0.0, 0.0);
  vec3 jv = vec3(0.0, 3.92, 0.0);
  if (abs(det) > 1e-16) {
    ju = (px * cy.y - py * cx.y) / det;
    jv = (py * cx.x - px * cy.x) / det;
  }
  float uu = max(dot(ju, ju), 1e-6);
  float vv = max(dot(jv, jv), 1e-6);
  float uvCross = dot(ju, jv);
  float metric = max(uu * vv - uvCross * uvCross, 1e-12);
  // The edge lifted off the skin shades the skin beside it from the light: towards the light the
  // skin sees the film overhead, so the band reaches further on the side away from the lamp.
  vec3 Ls = L - N * dot(N, L);
  vec3 reach = RIM_STANDOFF * Ls / max(dot(N, L), 0.35);
  vec2 toLight = vec2(vv * dot(ju, reach) - uvCross * dot(jv, reach), uu * dot(jv, reach) - uvCross * dot(ju, reach)) / metric;
  vec2 radius = RIM_REACH / sqrt(vec2(uu, vv));
  float film = 0.0;
  for (int i = 0; i < 8; i++) {
    float a = 0.785398 * float(i) + 0.39;
    vec2 d = vec2(cos(a), sin(a));
    film += textureLod(filmMask, vUv + 0.5 * toLight + radius * d, 2.0).g
      + textureLod(filmMask, vUv + 0.5 * toLight + 0.45 * radius * d.yx * vec2(-1.0, 1.0), 1.5).g;
  }
  film /= 16.0;
  float lit = textureLod(filmMask, vUv + toLight, 1.5).g;
  float ambient = min(1.0, 1.6 * film) * (1.0 - smoothstep(0.6, 0.99, film));
  return vec2(ambient, open * smoothstep(0.15, 0.85, lit));
}

// The complete leg skin colour at chart u and landmark height Y, with the chart's per-pixel changes
// and the micro-relief weight given (so it may run inside a branch).
// `rim` is the opening's rim shading on this point (`filmRim`), or 0.
vec3 shadeLegSkinAt(vec3 N, float u, float Y, vec4 change, float micro, vec2 rim) {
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
  contact = max(contact, 0.50 * rim.y);
  return illuminateSkin(layer, contact, (1.0 - 0.078 * hollow * front) * (1.0 - inner) * (1.0 - 0.42 * rim.x));
}

vec3 shadeLegSkin(vec3 N, float u, float Y) {
  return shadeLegSkinAt(N, u, Y, chartChange(u), skinMicro(), filmRim(N, SKIN_KEY));
}

// The stockings' shadow on the skin beneath: the yarn seen from the key light as a depth map and a
// coverage map (R yarn, G frayed yarn). Fine yarn on the skin shades lightly, frayed yarn more; yarn
// standing off the skin softens its shadow and, beyond 21 mm along the light, casts none.

uniform mat4 yarnLightMatrix;
uniform sampler2D yarnDepth;
uniform sampler2D yarnCoverage;

// The yarn lies only a few tenths of a millimetre off the skin, less than the depth across one
// shadow texel where the skin slants to the light; comparing against the point's own depth would
// band the shadow into contours of the texel grid. Each tap therefore compares against the skin's
// plane carried to the centre of the texel it reads (the plane from screen derivatives of the
// light-view position, its slope capped so silhouettes do not throw it far).
float yarnShadow(vec3 bodyPoint, vec3 N, vec3 L) {
  vec4 clip = yarnLightMatrix * vec4(bodyPoint, 1.0);
  vec3 c = clip.xyz * 0.5 + 0.5;
  vec3 cx = dFdx(c);
  vec3 cy = dFdy(c);
  float det = cx.x * cy.y - cx.y * cy.x;
  vec2 slope = abs(det) > 1e-14 ? vec2(cy.y * cx.z - cx.y * cy.z, cx.x * cy.z - cy.x * cx.z) / det : vec2(0.0);
  float steep = length(slope);
  if (steep > 2.7) slope *= 2.7 / steep;
  if (any(lessThan(c, vec3(0.0))) || any(greaterThan(c, vec3(1.0)))) return 0.0;
  float bias = 0.000075 + 0.00016 * (1.0 - max(dot(N, L), 0.0));
  float gap = max(0.0, c.z - texture2D(yarnDepth, c.xy).r);
  float step = clamp(0.80 + 320.0 * gap, 0.8, 6.0) / 1024.0;
  float sum = 0.0;
  for (int j = -1; j <= 1; j++) {
    for (int i = -1; i <= 1; i++) {
      vec2 at = c.xy + vec2(float(i), float(j)) * step;
      vec2 texel = (floor(at * 1024.0) + 0.5) / 1024.0;
      float g = c.z + dot(slope, texel - c.xy) - texture2D(yarnDepth, at).r;
      vec2 cover = texture2D(yarnCoverage, at).rg;
      float weight = (2.0 - abs(float(i))) * (2.0 - abs(float(j)));
      sum += weight * (0.15 * cover.r + 0.40 * cover.g)
        * (1.0 - smoothstep(0.025, 0.105, 8.75 * g)) * smoothstep(bias, bias + 0.00025, g);
    }
  }
  return sum / 16.0;
}

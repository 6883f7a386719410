// The leather panels' vertex stage: the shared surface outputs plus the leather's own motion, a
// soft bulge pulled toward the hand with a pleat across it (never inward), and cut edges that curl
// up and part, more so near a held grip. The contact chunk is patched in at its marks (a press
// dents leather like cloth) and supplies the travel limit.

varying vec2 vUv;
varying vec3 vLocal;
varying vec3 vPoint;
varying vec3 vNormal;
varying vec3 vCutting;
varying float vLoad;

attribute vec3 pattern;
uniform vec3 gripCenter;
uniform vec3 gripAxis;
uniform vec3 gripOffset;
uniform sampler2D wear;

// #surface-declarations
// #contact-declarations

vec3 gripTug(vec3 p, vec3 n) {
  vec3 d = p - gripCenter;
  float r2 = dot(d, d);
  float w = exp(-r2 / 0.042) * smoothstep(-0.1, 0.60, dot(n, gripAxis));
  float pull = length(gripOffset);
  float pleat = sin(31.0 * dot(d, normalize(gripOffset + vec3(1e-5)))) * exp(-r2 / 0.075);
  vec3 tug = w * gripOffset + n * (0.088 * pull * pleat * w);
  float inward = dot(tug, n);
  if (inward < 0.0) tug -= n * inward;
  return limitedMotion(tug, contactRoom());
}

void main() {
  vec3 p = position;
  vec3 n = normal;
  vec3 footLift = vec3(0.0);
  // #contact-displacement
  if (dot(gripOffset, gripOffset) > 1e-12) {
    vec3 m = gripTug(p, n);
    if (dot(m, m) > 1e-12) {
      vec3 a = abs(n.y) < 0.9 ? normalize(cross(vec3(0.0, 1.0, 0.0), n)) : normalize(cross(vec3(1.0, 0.0, 0.0), n));
      vec3 b = cross(n, a);
      vec3 da = 0.004 * a + gripTug(p + 0.004 * a, n) - m;
      vec3 db = 0.004 * b + gripTug(p + 0.004 * b, n) - m;
      p += m;
      n = normalize(cross(da, db));
    }
  }
  // Lifted cut edges: the rim colour (red well above green) marks the band beside a cut.
  vec3 rim = texture2D(wear, uv).rgb;
  float lip = max(0.0, rim.r - rim.g);
  if (lip > 0.015) {
    float dx = texture2D(wear, uv + vec2(0.0029, 0.0)).r - texture2D(wear, uv - vec2(0.0029, 0.0)).r;
    float dy = texture2D(wear, uv + vec2(0.0, 0.00195)).r - texture2D(wear, uv - vec2(0.0, 0.00195)).r;
    vec3 weft = abs(n.y) < 0.94 ? normalize(cross(vec3(0.0, 1.0, 0.0), n)) : vec3(1.0, 0.0, 0.0);
    vec3 warp = cross(n, weft);
    vec3 q = p - gripCenter;
    float held = length(gripOffset) * exp(-dot(q, q) / 0.085);
    p += limitedMotion(lip * (n * (0.006 + 0.056 * held) + (0.003 + 0.045 * held) * (weft * dx + warp * dy)), contactRoom());
  }
  vec3 h = p - gripCenter;
  vLoad = length(gripOffset) * exp(-dot(h, h) / 0.078);
  vCutting = pattern;
  vUv = uv;
  vLocal = p;
  vec4 world = modelMatrix * vec4(p, 1.0);
  vPoint = world.xyz;
  vNormal = mat3(modelMatrix) * n;
  // #surface-outputs
  gl_Position = projectionMatrix * viewMatrix * world;
}

// The studio every surface is lit in, and the small functions the knit and weave shaders build on.
// Prepended to every surface fragment stage. Lamps are fixed in world space; orbiting the camera
// changes only the eye direction. All colours are display values, written out unconverted.

#define TAU 6.2831853

uniform float inspectionLight;
uniform float noSkirt;
uniform sampler2D edgeTexture;

varying vec2 vUv;
varying vec3 vLocal;
varying vec3 vPoint;
varying vec3 vNormal;

// A cosine stripe whose contrast fades once its phase moves by about one period per pixel, so fine
// knit and weave detail melts to its mean instead of aliasing.
float band(float phase) {
  float w = fwidth(phase);
  return cos(TAU * phase) * exp(-3.2 * w * w);
}

float hash(vec2 p) {
  p = fract(p * vec2(0.1031, 0.11369));
  p += dot(p, p.yx + 19.19);
  return fract((p.x + p.y) * p.x);
}

float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  f = f * f * (3.0 - 2.0 * f);
  float a = hash(i);
  float b = hash(i + vec2(1.0, 0.0));
  float c = hash(i + vec2(0.0, 1.0));
  float d = hash(i + vec2(1.0, 1.0));
  return mix(mix(a, b, f.x), mix(c, d, f.x), f.y);
}

float bell(float x, float centre, float radius) {
  float t = (x - centre) / radius;
  return exp(-t * t);
}

// Soft shadow of the skirt's hem at body-frame point p. The edge texture holds, per azimuth about the
// skirt's centre line, the lowest hem height and how far out that hem point stands.
float hemLight(vec3 p) {
  if (noSkirt > 0.5) return 1.0;
  vec2 radial = vec2(p.x, p.z + 0.048);
  vec2 edge = texture2D(edgeTexture, vec2(atan(radial.x, radial.y) / TAU, 0.5)).rg;
  float hem = 2.1 + 1.9 * edge.r;
  float air = clamp(1.95 * edge.g - length(radial), 0.0, 0.55);
  float below = hem - p.y;
  float lowLeg = 0.50 + 0.36 * smoothstep(-0.018, 0.11 + 0.36 * air, below)
    + 0.14 * smoothstep(0.012, 0.05 + 0.18 * air, below);
  float penumbra = 0.10 + 0.59 * air;
  float nearHem = min(1.0, 0.52 + 0.12 * air + 0.43 * smoothstep(-penumbra, 0.25 + penumbra, below)
    + 0.05 * smoothstep(0.0, penumbra, below));
  return mix(lowLeg, nearHem, smoothstep(2.64, 2.99, p.y));
}

// A direction given in the camera frame (x right, y up, z towards the viewer) in world space.
vec3 studioDirection(vec3 d) {
  return d * mat3(viewMatrix);
}

// Towards the key: the warm softbox at the upper left front, or with the side light on a lamp at the
// camera's left that rakes across whatever is in view.
vec3 keyLight() {
  return normalize(mix(vec3(-0.72, 0.64, 0.91), studioDirection(vec3(-1.0, 0.22, 0.15)), inspectionLight));
}

vec3 edgeLight() {
  return normalize(vec3(0.81, 0.34, -0.91));
}

vec3 sightLine() {
  return normalize(cameraPosition - vPoint);
}

float seatCavity(vec3 p) {
  return smoothstep(0.14, 0.39, -p.z) * bell(p.x, 0.0, 0.092) * smoothstep(3.02, 3.21, p.y)
    * (1.0 - smoothstep(3.38, 3.78, p.y));
}

// Darkening where the seat rests on the thighs: only surfaces facing backwards (more so downwards)
// take the fold's contact shadow; the cleft's cavity darkens whatever faces it.
float seatContact(vec3 p, vec3 n) {
  float ax = abs(p.x);
  float dx = ax - 0.275;
  float foldY = 3.008 + 0.72 * dx * dx + 0.035 * bell(ax, 0.0, 0.11);
  float span = smoothstep(0.004, 0.080, ax) * (1.0 - smoothstep(0.44, 0.72, ax));
  float contact = 0.145 * bell(p.y, foldY - 0.006, 0.049) + 0.048 * bell(p.y, foldY - 0.032, 0.12);
  return 1.0 - 0.16 * seatCavity(p)
    - span * contact * smoothstep(0.18, 0.70, -n.z) * (0.58 + 0.42 * smoothstep(-0.1, 0.6, -n.y));
}

// Coverage of one soft rectangular panel, centred on `direction`, seen along the reflected ray r.
float softPanel(vec3 r, vec3 direction, vec2 size, float blur) {
  vec3 d = normalize(direction);
  vec3 x = normalize(cross(vec3(0.0, 1.0, 0.0), d));
  vec3 y = cross(d, x);
  float f = dot(r, d);
  vec2 q = vec2(dot(r, x), dot(r, y)) / max(f, 0.01);
  vec2 e = abs(q) - size;
  float distance = length(max(e, 0.0)) + min(max(e.x, e.y), 0.0);
  return (1.0 - smoothstep(-blur, blur, distance)) * smoothstep(0.06, 0.58, f);
}

// The whole studio along r: a floor-to-ceiling gradient and four rectangular lamps.
vec3 studioReflection(vec3 r, float roughness) {
  float b = 0.038 + 0.82 * roughness * roughness;
  vec3 c = mix(vec3(0.085, 0.076, 0.072), vec3(0.20, 0.235, 0.26), smoothstep(-0.5, 0.83, r.y));
  c += softPanel(r, vec3(-0.72, 0.72, 0.95), vec2(0.23, 0.60), b) * vec3(0.88, 0.79, 0.69);
  c += softPanel(r, vec3(0.73, 0.32, -0.93), vec2(0.13, 0.83), b) * vec3(0.76, 0.83, 0.92);
  c += softPanel(r, vec3(-0.79, 0.24, -0.64), vec2(0.29, 0.53), 1.3 * b) * vec3(0.48, 0.47, 0.46);
  c += softPanel(r, vec3(0.26, 0.94, 0.24), vec2(0.64, 0.22), b) * vec3(0.55, 0.57, 0.58);
  return c;
}

// Leather: natural grain, mirror patent and metallic foil over one pebbled grain drawn as a solid
// texture in the panel's cutting coordinates (so it runs on across sewn joins), knee creases that
// deepen with the bend, seams and top-stitching, fly, pockets and a stud, the lightening under the
// hand, and the flesh side with its corium wherever the leather is cut, torn or seen from inside.
// The patent reflects large positioned studio cards (with parallax), so its highlights sit where
// real softboxes would and stay there while the camera orbits.

uniform sampler2D wear;
uniform vec3 dye;
uniform float finish;
uniform float cut;
uniform float hem;
uniform float kneeY;
uniform float kneeBend;

varying vec3 vCutting;
varying float vLoad;

float lineAt(float x, float w) {
  float a = max(fwidth(x), 0.0001);
  return 1.0 - smoothstep(w, w + a, abs(x));
}

// The normal tilted by the surface gradient of the scalar h (scaled by k).
vec3 bumped(vec3 n, float h, float k) {
  vec3 sx = dFdx(vPoint);
  vec3 sy = dFdy(vPoint);
  vec3 tx = cross(sy, n);
  vec3 ty = cross(n, sx);
  float det = dot(sx, tx);
  vec3 grad = (tx * dFdx(h) + ty * dFdy(h)) * sign(det) / max(abs(det), 1e-7);
  return normalize(n - k * grad);
}

float rayCone(vec3 r) {
  return clamp(max(length(dFdx(r)), length(dFdy(r))), 0.0005, 0.045);
}

float reflectedCard(vec3 p, vec3 r, vec3 centre, vec2 halfSize, float roughness, float cone) {
  vec3 n = normalize(vec3(0.0, 1.85, 0.0) - centre);
  vec3 right = normalize(cross(vec3(0.0, 1.0, 0.0), n));
  vec3 up = cross(n, right);
  float facing = dot(r, n);
  if (facing >= -0.0001) return 0.0;
  float t = dot(centre - p, n) / facing;
  if (t <= 0.0 || t > 22.0) return 0.0;
  vec3 q = p + r * t - centre;
  vec2 e = abs(vec2(dot(q, right), dot(q, up))) - halfSize;
  float distance = length(max(e, 0.0)) + min(max(e.x, e.y), 0.0);
  float blur = 0.014 + 2.8 * t * roughness * roughness + clamp(0.32 * t * cone, 0.006, 0.028);
  return 1.0 - smoothstep(-blur, blur, distance);
}

// Patent's mirror: a dim floor-to-ceiling gradient and the studio's cards.
vec3 lacquerRadiance(vec3 p, vec3 r, float roughness) {
  float cone = rayCone(r);
  vec3 c = vec3(0.026, 0.029, 0.037) + smoothstep(-0.64, 0.83, r.y) * vec3(0.095, 0.11, 0.125);
  c += reflectedCard(p, r, vec3(-2.40, 2.80, 2.15), vec2(0.64, 2.05), roughness, cone) * vec3(14.0, 13.1, 12.0);
  c += reflectedCard(p, r, vec3(2.45, 2.55, -1.94), vec2(0.48, 2.60), roughness, cone) * vec3(10.6, 11.4, 13.0);
  c += reflectedCard(p, r, vec3(0.24, 5.95, 1.64), vec2(1.22, 0.62), roughness, cone) * vec3(12.0, 11.8, 11.2);
  c += reflectedCard(p, r, vec3(-2.85, 1.5, -1.65), vec2(1.75, 2.22), roughness + 0.09, cone) * vec3(1.65, 1.60, 1.52);
  c += reflectedCard(p, r, vec3(2.83, 1.80, 2.50), vec2(1.14, 2.12), roughness + 0.15, cone) * vec3(0.64, 0.69, 0.75);
  if (inspectionLight > 0.001) {
    vec3 beside = vec3(0.0, 1.6, 0.0) + 3.3 * normalize(studioDirection(vec3(-1.0, 0.22, 0.15)));
    c += reflectedCard(p, r, beside, vec2(0.29, 1.72), roughness, cone) * vec3(16.0, 15.7, 15.0) * inspectionLight;
  }
  return c;
}

// The flesh side and cut edges: a fibrous, directional nap; on an edge a thin dyed grain layer
// first, then the paler corium as the cut deepens.
vec3 hideBacking(vec3 pigment, vec3 q, vec3 normal, vec3 view, float edge, float depth) {
  vec3 c = q * vec3(92.0, 114.0, 101.0);
  vec2 sheet = vec2(0.84 * (c.x + 0.63 * c.z), c.y + 0.31 * c.z);
  float broad = noise(0.43 * sheet);
  float shear = noise(0.77 * sheet + vec2(0.0, 2.0 * broad));
  vec2 skew = vec2(sheet.x + 0.38 * sheet.y, sheet.y - 0.23 * sheet.x);
  float napFilter = exp(-0.36 * max(length(dFdx(skew)), length(dFdy(skew))));
  float fibre = (noise(skew * vec2(5.6, 0.84) + 1.9 * shear) - 0.5) * napFilter;
  float bundle = noise(skew * vec2(1.4, 0.64) + broad);
  vec3 backing = mix(vec3(0.248, 0.191, 0.151), 0.76 * sqrt(max(pigment, vec3(0.001))), 0.47);
  vec3 torn = mix(1.38 * backing, vec3(0.59, 0.46, 0.34), 0.38);
  float exposure = smoothstep(0.09, 0.30, depth);
  vec3 base = mix(backing, mix(0.60 * pigment + 0.019, torn, exposure), edge);
  float scatter = 0.64 + 0.33 * max(0.0, dot(normal, keyLight())) + 0.13 * max(0.0, dot(normal, normalize(vec3(0.42, 0.82, -0.30))))
    + 0.095 * pow(1.0 - abs(dot(normal, view)), 2.0);
  return base * scatter * (0.89 + 0.19 * broad + 0.12 * bundle + (0.34 + 0.20 * edge) * fibre);
}

void main() {
  vec3 mask = texture2D(wear, vUv).rgb;
  if (mask.r < 0.37) discard;
  vec3 n = normalize(vNormal);
  if (!gl_FrontFacing) n = -n;
  vec3 V = sightLine();
  vec3 L = keyLight();
  if (!gl_FrontFacing) {
    // The inside of the trousers is always the flesh side.
    gl_FragColor = vec4(hideBacking(dye, vCutting, n, V, 0.0, 1.0), 1.0);
    return;
  }
  float x = vCutting.x;
  float y = vCutting.y;
  float z = vCutting.z;
  // Texture v re-derived over the seat, so waist-height details follow the waist line.
  float f = smoothstep(-0.40, 0.40, z);
  float waistY = cut > 4.5 ? 3.85 - 0.111 * f - 0.054 * f * exp(-x * x / 0.14) : 4.022;
  float v = mix(vUv.y, 1.0 + (y - waistY) / 3.05, smoothstep(3.03, 3.30, y));
  float halfLeg = abs(fract(vUv.x + 0.25) - 0.5);

  // Pebbled grain, triplanar in the cutting coordinates with weights from their own surface normal
  // (the posed normal would make the grain drift with the stance).
  float scale = cut < 1.5 ? 1.0 : cut < 2.5 ? 0.79 : 0.67;
  vec3 t = vCutting * vec3(107.0, 125.0, 113.0) * scale;
  vec3 restNormal = cross(dFdx(vCutting), dFdy(vCutting));
  vec3 w = restNormal * restNormal;
  w /= max(w.x + w.y + w.z, 1e-12);
  float grain = dot(w, vec3(noise(t.yz), noise(t.zx), noise(t.xy)));
  vec3 t2 = 2.1 * t;
  float cell = dot(w, vec3(noise(t2.yz), noise(t2.zx), noise(t2.xy)));
  vec3 ft = fwidth(t);
  float resolve = exp(-0.36 * max(ft.x, max(ft.y, ft.z)));
  float pebble = (grain + 0.32 * cell - 0.66) * resolve;
  float patent = abs(finish - 1.0) < 0.5 ? 1.0 : 0.0;
  float metal = finish >= 1.5 ? 1.0 : 0.0;
  n = bumped(n, pebble, 0.00064 * mix(1.0, 0.12, patent + 0.52 * metal));

  // Knee creases, strongest behind the knee, deepening with the bend.
  float ky = y - kneeY;
  float backKnee = smoothstep(-0.15, 0.17, -z);
  float weight = exp(-pow(abs(ky + 0.046) / 0.18, 2.0)) * (0.18 + 0.68 * backKnee + 0.20 * smoothstep(0.35, 0.62, abs(x)));
  float phase = 55.0 * ky + 10.0 * z + 2.5 * sin(9.0 * abs(x));
  float crease = 0.0045 * weight * (0.22 + 0.78 * clamp(kneeBend / 0.70, 0.0, 1.0)) * sin(phase);
  n = bumped(n, crease, 1.0);

  float face = clamp(dot(n, V), 0.0, 1.0);
  float nl = max(dot(n, L), 0.0);
  vec3 R = reflect(-V, n);
  float baseRough = cut < 1.5 ? 0.57 : cut < 2.5 ? 0.43 : 0.49;
  float roughness = clamp(mix(baseRough, patent > 0.5 ? 0.13 : 0.25, patent + metal) + 0.10 * pebble, 0.09, 0.67);
  vec3 env = studioReflection(R, roughness);
  float fresnel = 0.045 + 0.955 * pow(1.0 - face, 5.0);
  float fill = 0.57 + 0.44 * nl + 0.12 * max(dot(n, normalize(vec3(-0.45, 0.62, -0.83))), 0.0);
  vec3 C = dye * fill * (1.0 + 0.115 * pebble) * (1.0 - 0.60 * metal);
  C += env * (0.48 * fresnel + mix(0.17, 0.46, patent)) * (1.0 - metal);
  C += metal * mix(vec3(0.12), sqrt(max(dye, vec3(0.001))), 0.88) * (0.13 + 0.97 * env);
  float lobe = pow(max(0.0, dot(n, normalize(V + L))), mix(90.0, 17.0, roughness));
  C += lobe * (0.030 + 0.055 * patent + 0.068 * metal) * (1.0 - 0.50 * pebble);
  if (patent > 0.5) {
    vec3 linear = pow(dye, vec3(2.2)) * fill * (1.0 - fresnel) + fresnel * lacquerRadiance(vPoint, R, 0.102 + 0.042 * pebble);
    C = pow(linear / (1.0 + 0.70 * linear), vec3(1.0 / 2.2));
  }

  // Seams, top-stitching, fly, pockets and the centre seam of the rise.
  float sideSeam = lineAt(halfLeg, 0.0020) * (1.0 - smoothstep(0.79, 0.91, v));
  float edge = max(lineAt(v - hem - 0.006, 0.0019), lineAt(v - 0.961, 0.0025));
  float waist = smoothstep(0.96, 0.964, v);
  float front = smoothstep(0.07, 0.32, z);
  float flyX = -0.059 + 0.055 * pow(1.0 - smoothstep(0.868, 0.919, v), 2.0);
  float fly = lineAt(x - flyX, 0.0025) * smoothstep(0.858, 0.881, v) * (1.0 - smoothstep(0.956, 0.964, v)) * front;
  float pocket = lineAt(v - (0.876 + 0.085 * smoothstep(0.35, 0.77, abs(x))), 0.0022) * smoothstep(0.32, 0.40, abs(x))
    * (1.0 - smoothstep(0.74, 0.80, abs(x))) * front;
  float centreSeam = lineAt(abs(x), 0.0025) * smoothstep(0.848, 0.89, v) * (1.0 - waist);
  C *= 1.0 - max(0.34 * max(sideSeam, edge), 0.24 * max(fly, max(centreSeam, pocket)));
  C += vec3(0.063, 0.048, 0.039) * (sideSeam * (0.5 + 0.5 * band(272.0 * v)) + edge * (0.5 + 0.5 * band(183.0 * vUv.x)));
  C = mix(C, 0.90 * C + 0.008, waist);
  float s = length(vec2((x - 0.012) / 0.022, (v - 0.98) / 0.005));
  C = mix(C, vec3(0.55, 0.47, 0.33) * (0.66 + 0.5 * nl), front * (1.0 - smoothstep(0.71, 1.0, s)));

  // Under the hand the stretched grain lightens.
  C += 0.28 * vLoad * (0.45 + pebble);
  // Cut and torn edges show the flesh side and, deeper, the corium.
  float nap = 1.0 - mask.g;
  C = mix(C, hideBacking(dye, vCutting, n, V, 1.0, clamp(1.25 * nap, 0.0, 1.0)), clamp(0.92 * nap, 0.0, 1.0));
  gl_FragColor = vec4(C, 1.0);
}

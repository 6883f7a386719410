// The contact field: how a press and a foot pull move the vertices of every touchable surface. One
// set of inputs describes the whole scene's contact; each material tells its own `surfaceLayer`
// (0 skin, 1 stockings and briefs, 2 skirt pieces, 3 stocking feet). All points and directions are
// in the figure's frame, which is also the frame of the mesh positions.

uniform vec3 pressCenter;
uniform vec3 tissueCenter;
uniform vec3 pressAxis;
uniform vec3 tissueAxis;
// x garment dent depth, y skin dent depth, z blanching, w blood returning.
uniform vec4 pressLevels;
// x dent radius, y spread along the wale, z fold ripples, w layer of the touched surface.
uniform vec4 pressShape;
uniform vec3 pullCenter;
uniform vec3 toePull;
uniform float toeReach;
uniform vec3 pullAxis;
// Plane between the feet that a lifted stocking may not cross: normal in xyz, offset in w.
uniform vec4 footBarrier;

#ifdef MOTION_ROOM
attribute float motionRoom;
#endif

// 0 = free; m >= 1 = the vertex may travel at most m - 1 units before it meets a shoe or the other leg.
float contactRoom() {
#ifdef MOTION_ROOM
  return motionRoom;
#else
  return 0.0;
#endif
}

vec3 limitedMotion(vec3 d, float room) {
  if (room < 0.5) return d;
  float len = length(d);
  if (len < 1e-9) return d;
  return d * min(1.0, max(0.0, room - 1.0) / len);
}

bool pressActive() {
  return pressLevels.x + pressLevels.y > 0.00003;
}

// A Gaussian pit with a raised lip ring at the radius, fold ripples on garments and a slight
// sideways spreading of the surface away from the centre. `inner` evaluates the skin's dent.
vec3 pressureField(vec3 p, vec3 n, bool inner) {
  vec3 A = inner ? tissueAxis : pressAxis;
  vec3 centre = inner ? tissueCenter : pressCenter;
  float R = inner ? 1.05 * pressShape.x : pressShape.x;
  float D = inner ? pressLevels.y : pressLevels.x;
  float S = inner ? 1.06 : pressShape.y;
  vec3 d = p - centre;
  float axial = dot(d, A);
  if (abs(axial) >= 2.3 * R) return vec3(0.0);
  vec3 planar = d - A * axial;
  vec3 wale = abs(A.y) >= 0.93 ? vec3(0.0, 0.0, 1.0) : normalize(vec3(0.0, 1.0, 0.0) - A * A.y);
  vec3 weft = cross(A, wale);
  float u = dot(planar, weft) / R;
  float v = dot(planar, wale) / R;
  float r2 = (S * u) * (S * u) + (v / S) * (v / S);
  if (r2 >= 8.0) return vec3(0.0);
  float r = sqrt(r2 + 0.00001);
  float core = exp(-1.85 * r * r);
  float lip = exp(-6.5 * (r - 1.01) * (r - 1.01));
  float gate = (1.0 - smoothstep(0.37 * R, 1.80 * R, abs(axial))) * smoothstep(-0.5, 0.40, dot(n, A));
  float fold = inner ? 0.0 : pressShape.z * lip * (0.64 * sin(8.0 * u + 1.5 * v) + 0.36 * cos(4.0 * u - 7.0 * v));
  float L = inner ? 0.155 : 0.16;
  float T = inner ? 0.115 : 0.092;
  return gate * D * (A * (-core + L * lip + fold) + (planar / R) * exp(-1.55 * r * r) * T);
}

// The lift of a pinched stocking foot off the toes, saturating at 0.28 units and stopped at the
// plane between the feet; the top rows, where the foot joins the leg, stay put.
vec3 footLift(vec3 p, vec3 n, float texV) {
  if (dot(toePull, toePull) < 0.0000001) return vec3(0.0);
  float along = dot(toePull, pullAxis);
  vec3 tangent = toePull - pullAxis * along;
  vec3 dir = normalize(pullAxis * max(0.0001, along + 0.25 * length(tangent)) + 0.53 * tangent);
  vec3 q = p - pullCenter;
  float weight = exp(-dot(q, q) / (toeReach * toeReach)) * smoothstep(0.09, 0.72, dot(n, dir));
  float lift = 0.28 * (1.0 - exp(-length(toePull) / 0.28)) * weight * smoothstep(0.0, 0.16, 1.0 - texV);
  float c = dot(footBarrier.xyz, dir);
  if (c > 0.0001) lift = min(lift, max(0.0, footBarrier.w - dot(footBarrier.xyz, p)) / c);
  return limitedMotion(dir * lift, contactRoom());
}

// Displacement of a vertex of this surface; `lift` receives the foot-lift share.
vec3 displaced(vec3 p, vec3 n, float texV, out vec3 lift) {
  vec3 d = vec3(0.0);
  lift = vec3(0.0);
  if (pressActive()) {
    // A stocking under a pressed skirt moves with the skin; the skin always does.
    bool inner = surfaceLayer < 0.5 || (surfaceLayer < 1.5 && pressShape.w > 1.5);
    if (inner) {
      d = pressureField(p, n, true);
    } else {
      d = pressureField(p, n, false);
      // A garment lying on the skin follows the skin's dent and can only wrinkle outward.
      float spacing = max(0.0, dot(pressCenter - tissueCenter, tissueAxis));
      float supported = 1.0 - smoothstep(0.009, 0.075, spacing);
      if (supported > 0.0) {
        vec3 tissue = pressureField(p, n, true);
        float relief = max(0.0, dot(d - tissue, n));
        vec3 q = p - pressCenter;
        float rr = length(q - pressAxis * dot(q, pressAxis)) / pressShape.x;
        float cushion = 0.0016 * pressLevels.z * exp(-0.78 * rr * rr) * smoothstep(-0.30, 0.5, dot(n, pressAxis));
        d = mix(d, tissue + n * (0.36 * relief + cushion), supported);
      }
    }
  }
  if (surfaceLayer > 2.5) {
    lift = footLift(p, n, texV);
    d += lift;
  }
  return limitedMotion(d, contactRoom());
}

// Moves p by the field and re-derives n by finite differences where it moved.
void contactApply(inout vec3 p, inout vec3 n, float texV, out vec3 lift) {
  lift = vec3(0.0);
  if (!pressActive() && (surfaceLayer < 2.5 || dot(toePull, toePull) < 0.0000001)) return;
  vec3 d = displaced(p, n, texV, lift);
  if (dot(d, d) <= 1e-12) return;
  vec3 H = abs(n.y) < 0.90 ? vec3(0.0, 1.0, 0.0) : vec3(1.0, 0.0, 0.0);
  vec3 a = normalize(cross(H, n));
  vec3 b = cross(n, a);
  const float h = 0.003;
  vec3 unused;
  vec3 da = h * a + displaced(p + h * a, n, texV, unused) - d;
  vec3 db = h * b + displaced(p + h * b, n, texV, unused) - d;
  p += d;
  n = normalize(cross(da, db));
}

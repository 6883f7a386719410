// Shared vertex stage of every surface: the body-frame point, the world point and the normal turned
// by the model rotation (normalised per fragment). The contact model displaces p and re-derives n at
// the marked places; a surface's own extension adds its outputs after the world point is formed.

varying vec2 vUv;
varying vec3 vLocal;
varying vec3 vPoint;
varying vec3 vNormal;

// #surface-declarations
// #contact-declarations

void main() {
  vec3 p = position;
  vec3 n = normal;
  // Offset the contact model lifts a pulled stocking foot by (read by the foot stocking's extension).
  vec3 footLift = vec3(0.0);
  // #contact-displacement
  vUv = uv;
  vLocal = p;
  vec4 world = modelMatrix * vec4(p, 1.0);
  vPoint = world.xyz;
  vNormal = mat3(modelMatrix) * n;
  // #surface-outputs
  gl_Position = projectionMatrix * viewMatrix * world;
}

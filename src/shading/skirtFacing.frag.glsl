// The hem facing: the rolled edge and the skirt's inner side near the hem, with its stitched binding.
// It reads the skirt's damage mask at the skirt's own (u, v), so a hole goes through both layers.

void main() {
  vec3 mask = texture2D(wovenIntegrity, vUv).rgb;
  vec3 N = normalize(vNormal);
  if (dot(N, sightLine()) < 0.0) N = -N;
  vec3 dye = tailoredDye(vec2(12.0, 3.3) * vUv, vec3(0.147, 0.155, 0.181));
  float bound = softBell(vUv.y, 0.056, 0.0023) * (0.63 + 0.37 * band(340.0 * vUv.x));
  // The roll itself catches more light than the inside above it.
  float turn = 1.0 - smoothstep(0.008, 0.074, vUv.y);
  vec3 C = flannel(dye, vUv, N, 0.55, 0.78 + 0.13 * turn) + 0.022 * bound;
  C = frayed(C, mask);
  if (mask.r < holeBelow) discard;
  gl_FragColor = vec4(C, 1.0);
}

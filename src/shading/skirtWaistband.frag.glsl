// The waistband: up the outside (13 of its 16 rows), over the top and down the inside, with a
// topstitch near each edge; the inside is darker.

void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  float y = min(1.0, 16.0 * vUv.y / 13.0);
  float stitch = softBell(y, 0.09, 0.013) + 0.58 * softBell(y, 0.92, 0.014);
  vec3 dye = tailoredDye(vec2(12.0 * vUv.x, 3.3 + 0.38 * y), vec3(0.139, 0.145, 0.162));
  vec3 C = flannel(dye, vec2(vUv.x, 1.0 + 0.15 * y), N, 0.69, 1.0) + 0.018 * stitch * (0.65 + 0.35 * band(420.0 * vUv.x));
  C *= 1.0 - 0.18 * smoothstep(14.0 / 16.0, 1.0, vUv.y);
  gl_FragColor = vec4(C, 1.0);
}

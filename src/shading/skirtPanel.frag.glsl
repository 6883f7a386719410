// The pleated outer panel (u around the skirt, v from the hem up to the waist seam): the weave, the
// wool's two pale ribbons and selvage above the hem, the knife pleats' grooves and the damage mask.
// Holes are dropped after every derivative is taken.

void main() {
  vec3 mask = texture2D(wovenIntegrity, vUv).rgb;
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;

  float d = hemDistance(vUv.y);
  float p = fract(18.0 * vUv.x);
  float w = 0.8 * fwidth(d);
  float ribbon = smoothstep(0.034 - w, 0.034 + w, d) - smoothstep(0.058 - w, 0.058 + w, d)
    + smoothstep(0.078 - w, 0.078 + w, d) - smoothstep(0.111 - w, 0.111 + w, d);
  float selvage = softBell(d, 0.012, 0.004) + softBell(d, 0.119, 0.0025);
  // The knife pleats fold in sharply only on the classic cut; the others keep a shallow trace.
  float groove = (bell(p, 0.27, 0.128) + 0.24 * bell(p, 0.43, 0.14)) * (cutStyle < 0.5 ? 1.0 : 0.14);
  float occlusion = 1.0 - 0.36 * groove * (1.0 - smoothstep(0.78, 1.0, vUv.y));

  vec3 base = tailoredDye(vec2(12.0, 3.3) * vUv, mix(darkWool, paleRibbon, ribbon));
  float trim = fabricIs(0.0) ? ribbon : 0.0;
  vec3 C = flannel(base, vUv, N, (1.0 - 0.40 * trim) * (1.0 - 0.24 * groove), occlusion);
  if (fabricIs(0.0)) {
    // The ribbons' woven edges: a lit lower lip, a shadowed upper one.
    C += 0.019 * (softBell(d, 0.034, 0.003) + softBell(d, 0.079, 0.003));
    C *= 1.0 - 0.09 * (softBell(d, 0.060, 0.0035) + softBell(d, 0.114, 0.0035));
  }
  C += selvage * (0.021 + 0.013 * band(460.0 * vUv.x));
  C *= 1.0 - 0.075 * softBell(d, 0.018, 0.0055);
  // Seen from inside, the cloth is lit only by what comes up under the hem. Where a fold shows its
  // back edge-on the two sides meet at the outline, so the inside darkens only as it opens to view.
  if (!gl_FrontFacing) C *= 1.0 - 0.45 * smoothstep(0.05, 0.40, abs(dot(N, sightLine())));
  C = frayed(C, mask);
  if (mask.r < holeBelow) discard;
  gl_FragColor = vec4(C, 1.0);
}

// The sparse raised pile over the panel: only the brushed wool's proud fibre tips, strongest where the
// cloth is seen edge-on (loose fibres standing out along the outline), faded away as the tile is
// minified so a small skirt pays only for discarded pixels.

void main() {
  vec3 mask = texture2D(wovenIntegrity, vUv).rgb;
  vec3 N = normalize(vNormal);
  vec3 V = sightLine();
  vec2 uv = pileUV(vUv);
  vec3 fibre = texture2D(woolTile, uv).rgb;
  float footprint = 512.0 * max(fwidth(uv.x), fwidth(uv.y));
  float edge = 1.0 - abs(dot(N, V));
  float alpha = smoothstep(0.10, 0.72, fibre.b) * (0.23 + 0.65 * edge * edge) * (1.0 - smoothstep(2.0, 5.5, footprint));

  float d = hemDistance(vUv.y);
  float ribbon = (d >= 0.034 && d <= 0.058) || (d >= 0.078 && d <= 0.111) ? 1.0 : 0.0;
  vec3 dye = tailoredDye(vec2(12.0, 3.3) * vUv, mix(darkWool, paleRibbon, ribbon));
  vec3 colour = dye * (0.62 + 0.34 * max(dot(N, keyLight()), 0.0)) + vec3(0.070, 0.068, 0.064) * (0.35 + fibre.r);
  colour = frayed(colour, mask);
  if (alpha < 0.015 || mask.r < holeBelow) discard;
  gl_FragColor = vec4(colour, alpha);
}

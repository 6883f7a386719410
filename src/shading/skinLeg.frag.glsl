// Leg skin: the leg's own shading, turning into the pelvic skin under the torso's window light above
// 3.48 and along the body midline, in the hem's shadow and darkened where the seat rests on the thighs.

void main() {
  vec3 N = normalize(vNormal);
  vec4 pelvicChange = chartChange(pelvicU());
  float micro = skinMicro();
  vec2 rim = filmRim(N, SKIN_KEY);
  vec3 C = shadeLegSkinAt(N, vUv.x, vUv.y * 3.92, chartChange(vUv.x), micro, rim);
  // Above the crotch join (chart rows from 114) the two legs, with their own dermis placements, meet
  // each other on the midline and the saddle along narrow rails: there both take the pelvic skin,
  // which runs continuously across x = 0, so the grain shows no join.
  float joined = (1.0 - smoothstep(0.012, 0.07, abs(vLocal.x))) * smoothstep(113.0 / 140.0, 115.0 / 140.0, vUv.y);
  float top = max(smoothstep(3.48, 3.82, vLocal.y), joined);
  if (top > 0.0) {
    SkinLayer pelvis = pelvicSkinAt(N, pelvicChange, micro);
    C = mix(C, lightTorso(illuminateSkin(pelvis, 0.0, 1.0), pelvis.normal), top);
  }
  C *= hemLight(vLocal) * seatContact(vLocal, N);
  gl_FragColor = vec4(C, 1.0);
}

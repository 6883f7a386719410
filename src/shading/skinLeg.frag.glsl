// Leg skin: the leg's own shading, turning into the pelvic skin under the torso's window light above
// 3.48, in the hem's shadow and darkened where the seat rests on the thighs.

void main() {
  vec3 N = normalize(vNormal);
  vec4 pelvicChange = chartChange(pelvicU());
  float micro = skinMicro();
  vec3 C = shadeLegSkinAt(N, vUv.x, vUv.y * 3.92, chartChange(vUv.x), micro);
  float top = smoothstep(3.48, 3.82, vLocal.y);
  if (top > 0.0) {
    SkinLayer pelvis = pelvicSkinAt(N, pelvicChange, micro);
    C = mix(C, lightTorso(illuminateSkin(pelvis, 0.0, 1.0), pelvis.normal), top);
  }
  C *= hemLight(vLocal) * seatContact(vLocal, N);
  gl_FragColor = vec4(C, 1.0);
}

// Yoke and pelvic saddle: the pelvic skin under the torso's window light, blending above 3.93 into
// the waist skin of the abdomen's chart, in the hem's shadow.

void main() {
  vec3 N = normalize(vNormal);
  vec4 waistChange = chartChange(vUv.x);
  float micro = skinMicro();
  SkinLayer pelvis = pelvicSkinAt(N, chartChange(pelvicU()), micro);
  vec3 C = lightTorso(illuminateSkin(pelvis, 0.0, 1.0), pelvis.normal);
  float waist = smoothstep(3.93, 4.00, vLocal.y);
  if (waist > 0.0) {
    SkinLayer above = skinAt(N, 0.04, 0.22, 0.0, vUv.x, skinTiles, skinOffset, waistChange, micro);
    C = mix(C, lightTorso(illuminateSkin(above, 0.0, 1.0), above.normal), waist);
  }
  gl_FragColor = vec4(C * hemLight(vLocal), 1.0);
}

// Yoke and pelvic saddle: the pelvic skin under the torso's window light, blending from 3.84 up into
// the waist skin of the abdomen's chart (in the abdomen's own tone), in the hem's shadow.

uniform float navelY;

void main() {
  vec3 N = normalize(vNormal);
  vec4 waistChange = chartChange(vUv.x);
  float micro = skinMicro();
  SkinLayer pelvis = pelvicSkinAt(N, chartChange(pelvicU()), micro);
  vec3 C = lightTorso(illuminateSkin(pelvis, 0.0, 1.0), pelvis.normal);
  // Wide enough that the pelvic skin's warmer tone fades into the back's cooler one without a band.
  float waist = smoothstep(3.84, 4.00, vLocal.y);
  if (waist > 0.0) {
    vec3 tone = abdomenTone(vUv.x, vLocal.y - navelY, 0.0);
    SkinLayer above = skinAt(N, tone.x, tone.y, tone.z, vUv.x, skinTiles, skinOffset, waistChange, micro);
    C = mix(C, lightTorso(illuminateSkin(above, 0.0, 1.0), above.normal), waist);
  }
  gl_FragColor = vec4(C * hemLight(vLocal), 1.0);
}

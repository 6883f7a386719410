// The bare abdomen above the waistband: warmer at the front and in the navel, darker in the navel's
// pit and under its hood, under the window light; the hem shadow stops at the waistband's edge.

uniform float navelY;
varying float vAboveBand;

void main() {
  vec3 N = normalize(vNormal);
  float angle = TAU * (vUv.x - 0.5);
  float front = smoothstep(0.20, 0.90, cos(angle));
  float dy = vLocal.y - navelY;
  float dx = vLocal.x - 0.085 * dy;
  float hollow = bell(dx, 0.0, 0.021) * bell(dy, 0.004, 0.031) * front;
  float q = dx / 0.030;
  float lid = 0.026 - 0.009 * q * q + 0.07 * dx;
  float innerFold = bell(dx, 0.001, 0.022) * bell(dy, lid - 0.010, 0.0065) * front;
  vec3 tone = abdomenTone(vUv.x, dy, hollow);
  SkinLayer layer = sampleSkin(N, tone.x, tone.y, tone.z);
  layer.colour -= vec3(0.034, 0.056, 0.049) * hollow;
  vec3 C = illuminateSkin(layer, 0.0, 1.0 - 0.26 * hollow - 0.18 * innerFold);
  C = lightTorso(C, layer.normal) * mix(hemLight(vLocal), 1.0, smoothstep(-0.072, -0.008, vAboveBand));
  gl_FragColor = vec4(C, 1.0);
}

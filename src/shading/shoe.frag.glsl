// Shoes: patent gloss, polished metal, clear vinyl, matte soles and bindings, and faceted crystals,
// each reflecting three studio shapes (the key card, the rim light and the roof) that glide over the
// curved uppers as the view turns.

uniform vec3 dye;
uniform float finish;

void main() {
  vec3 V = sightLine();
  vec3 N = normalize(vNormal);
  if (dot(N, V) < 0.0) N = -N;
  vec3 R = reflect(-V, N);
  float f = pow(1.0 - abs(dot(V, N)), 3.0);
  float nl = max(0.0, dot(N, keyLight()));
  float card = exp(-pow((R.x + 0.48) / 0.26, 2.0) - pow((R.y - 0.31) / 0.91, 2.0)) * smoothstep(-0.15, 0.6, R.z);
  float rim = exp(-pow((R.x - 0.83) / 0.22, 2.0) - pow((R.y - 0.12) / 0.79, 2.0));
  float roof = exp(-pow((R.y - 0.83) / 0.18, 2.0)) * (0.37 + 0.63 * smoothstep(-0.4, 0.7, R.z));
  vec3 c = dye * (0.52 + 0.46 * nl);
  float alpha = 1.0;
  if (finish < 0.5) {
    c += vec3(0.65, 0.62, 0.59) * card + vec3(0.31, 0.34, 0.38) * rim + 0.17 * roof + 0.055 * f;
    vec3 env = studioReflection(R, 0.20);
    c = mix(c, dye * (0.50 + 0.45 * nl) + env * (0.36 + 0.27 * f), 0.62);
  } else if (finish < 1.5) {
    c = dye * (0.32 + 0.43 * nl) + vec3(1.0, 0.98, 0.94) * (0.90 * card + 0.66 * rim + 0.60 * roof) + vec3(0.17, 0.20, 0.24) * f;
    vec3 env = studioReflection(R, 0.20);
    c = mix(c, (0.17 + 0.84 * env) * mix(vec3(0.27), sqrt(dye), 0.77), 0.59);
  } else if (finish < 2.5) {
    c = mix(mix(vec3(0.55, 0.74, 0.80), dye, 0.20), vec3(1.0), clamp(card + rim + roof, 0.0, 1.0));
    alpha = 0.115 + 0.47 * f + 0.37 * card + 0.27 * rim;
    vec3 env = studioReflection(R, 0.20);
    c = mix(c, env + 0.14, 0.24);
    alpha = clamp(0.76 * alpha + 0.10 * max(env.r - 0.35, 0.0), 0.065, 0.80);
  } else if (finish < 3.5) {
    c = dye * (0.62 + 0.35 * nl) + 0.025 * (noise(vUv * vec2(205.0, 61.0)) - 0.5) + 0.045 * roof;
  } else {
    float flash = pow(abs(dot(R, normalize(vec3(-0.69, 0.46, 0.78)))), 11.0);
    c = mix(vec3(0.33, 0.40, 0.48), vec3(0.92, 0.97, 1.0), 0.45 * nl + 0.45 * f)
      + (0.89 * card + 0.63 * rim + 0.76 * roof + flash) * vec3(0.95, 0.96, 1.0)
      + vec3(0.14, 0.054, 0.028) * pow(max(0.0, R.x + 0.12), 8.0);
    c = mix(c, clamp(1.22 * studioReflection(R, 0.53) + 0.12, 0.0, 1.0), 0.32);
  }
  gl_FragColor = vec4(c, alpha);
}

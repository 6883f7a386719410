// Yarn coverage of the knit, shared by the stocking shading and the yarn-shadow casters.

uniform float denier;
uniform sampler2D yarnTile;
uniform vec2 yarnRepeat;

varying vec3 riseChart;

// Fraction of yarn still covering a unit of area once the loops are pulled open.
float fiberRetention(float extension) {
  return 1.0 / (1.0 + 2.65 * clamp(extension, 0.0, 5.0));
}

// Coverage of an open tile pattern (net, lace, tulle); over the sewn rise the rise chart takes over.
// Both charts are sampled everywhere so the texture derivatives stay defined across the rise edge.
float openCoverage(vec2 uv) {
  float thread = texture2D(yarnTile, uv * yarnRepeat).r;
  float rise = texture2D(yarnTile, riseChart.xy * yarnRepeat).r;
  thread = mix(thread, rise, riseChart.z);
  return clamp(thread * (0.86 + 0.006 * denier), 0.0, 1.0);
}

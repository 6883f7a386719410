// Yarn coverage of the knit, shared by the stocking shading and the yarn-shadow casters.

uniform float denier;
uniform sampler2D yarnTile;
uniform vec2 yarnRepeat;

varying vec3 riseChart;

// Fraction of yarn still covering a unit of area once the loops are pulled open.
float fiberRetention(float extension) {
  return 1.0 / (1.0 + 2.65 * clamp(extension, 0.0, 5.0));
}

// Share of the rise chart in a pattern. The two charts are unrelated, so a wide blend would lay two
// nets over each other (a blurred ghost copy over the whole rise); the hand-over is kept to a narrow
// band instead, about a third of a net cell wide.
float riseShare(float weight) {
  return smoothstep(0.42, 0.58, weight);
}

// Yarn the damage mask itself lays inside an opening (cut strands, kept motif threads): drawn there,
// it is a thread of its own whatever the tile's pattern is at that spot. `opening` is the mask's G.
float looseYarn(float opening) {
  return 1.0 - smoothstep(0.06, 0.45, opening);
}

// Coverage of an open tile pattern (net, lace, tulle); over the sewn rise the rise chart takes over.
// Inside the hand-over each chart keeps its full thread while the other fades in, so the join reads
// as two panels overlapping at a seam rather than a strip where both patterns are half there.
// Both charts are sampled everywhere so the texture derivatives stay defined across the rise edge.
float openCoverage(vec2 uv) {
  float thread = texture2D(yarnTile, uv * yarnRepeat).r;
  float rise = texture2D(yarnTile, riseChart.xy * yarnRepeat).r;
  float w = riseChart.z;
  thread = max(thread * (1.0 - smoothstep(0.50, 0.58, w)), rise * smoothstep(0.42, 0.50, w));
  return clamp(thread * (0.86 + 0.006 * denier), 0.0, 1.0);
}

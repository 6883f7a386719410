// Landmark heights and grid constants of the figure (model units of 0.2 m, y up, figure facing +z).
// Rest heights are measured on the unposed leg chart; see stance.ts for the physical height.

/** Rest height of the top of the leg charts (v = 1). */
export const torsoHeight = 3.92;
/** Rest height of the hip joint centre. */
export const hipLandmark = 3.34;
/** Rest height of the knee joint centre, also the centre of the patella sculpting. */
export const kneeLandmark = 1.61;
export const navelHeight = 4.187;
/** Lowest ring of the abdomen and top ring of the yoke. */
export const lowerAbdomenY = 4.004;
/** Top of the framed figure. */
export const torsoFrameTop = navelHeight + 0.17;
/** Top ring of the abdomen mesh; the camera focus may rise 0.2 above it. */
export const torsoMeshTop = torsoFrameTop + 0.038;
export const skirtFrontWaist = navelHeight - 0.149;
export const skirtSeamY = skirtFrontWaist - 0.145;
/** Top edge of the stockings. */
export const tightsTop = skirtFrontWaist - 0.023;
/** z of the skirt axis. */
export const dressCenterZ = -0.048;
/** Cloth thickness at the skirt's waist seam. */
export const seamThickness = 0.006;
/** Above this rest height each leg tube is entirely its half of the pelvis. */
export const mergedPelvis = 3.68;

/** Leg grid resolution: quads around and quads up. */
export const legColumns = 128;
export const legRows = 140;

/** First grid course of the U-shaped crotch join. */
export const saddleStartRow = Math.round((3.18 / torsoHeight) * legRows);
/** Last grid course of the saddle's side walls. */
export const saddleEndRow = Math.ceil((3.42 / torsoHeight) * legRows);
/** Rest height of the course that is bent to follow the crotch join. */
export const saddleCourse = (saddleStartRow * torsoHeight) / legRows;
/** Height at which the inner thigh is fully welded to the pelvis midline. */
export const weldedHeight = (saddleEndRow * torsoHeight) / legRows;
/** Rise azimuth where the medial saddle sector begins (135°). */
export const saddleAngle = 0.75 * Math.PI;

/** Centre of the sagittal crotch arch. */
export const archCenterY = 3.55;
export const archCenterZ = -0.035;
/** Intervals of the arch fairing table. */
export const archSamples = 256;

/** Measured upper-thigh sections: count, points per section, rest height of the first and spacing. */
export const thighStationCount = 24;
export const thighStationPoints = 48;
export const thighStationBase = 2.1;
export const thighStationStep = 0.052;

// The app's mark in a 256-unit square: a rounded tile and a "Z", drawn into the window icon
// (make-icon.mjs) and the header logo (scripts/make-logo.mjs).
export const TILE_CORNER = 52;
export const Z_OUTLINE = [
  [62, 50],
  [194, 50],
  [194, 88],
  [112, 168],
  [194, 168],
  [194, 206],
  [62, 206],
  [62, 168],
  [144, 88],
  [62, 88],
];

/** The densities the web build's pictures are made in (scripts/build-web-images.mjs). */
export const IMAGE_DENSITIES = [1, 2, 3] as const;
export type ImageDensity = (typeof IMAGE_DENSITIES)[number];

/**
 * The picture density for a screen of `pixelRatio` device pixels per logical pixel: the smallest
 * that covers it (a hair under counts: 2.02 is a 2), else the largest.
 */
export function densityFor(pixelRatio: number): ImageDensity {
  return IMAGE_DENSITIES.find((d) => d >= pixelRatio - 0.05) ?? IMAGE_DENSITIES[IMAGE_DENSITIES.length - 1];
}

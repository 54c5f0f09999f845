/** The densities the web build's pictures are made in (scripts/build-web-images.mjs). */
export const IMAGE_DENSITIES = [1, 2, 3] as const;
export type ImageDensity = (typeof IMAGE_DENSITIES)[number];

/**
 * The picture density for a screen of `pixelRatio` device pixels per logical pixel: the smallest
 * that covers it, else the largest. That is the choice Chromium makes among the same files in a
 * page's `imagesrcset`, so that a picture the page asks for ahead is the one the app then draws.
 */
export function densityFor(pixelRatio: number): ImageDensity {
  return IMAGE_DENSITIES.find((d) => d >= pixelRatio) ?? IMAGE_DENSITIES[IMAGE_DENSITIES.length - 1];
}

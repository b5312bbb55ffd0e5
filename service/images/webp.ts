import sharp from 'sharp';

// Lossy at this quality the generated gradients look the same and weigh about a fifth of the PNG.
const QUALITY = 80;

/** The same picture as WebP, for browsers that accept it. */
export function pngToWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: QUALITY }).toBuffer();
}

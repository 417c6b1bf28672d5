import { type Rgb, encodePng } from './png.js';

/** Photo names the clients make: twelve lower-case letters or digits and ".jpeg"; nothing else reaches storage. */
export const PHOTO_NAME = /^[a-z0-9]{12}\.jpeg$/;

export const MEMBER_PHOTO_PREFIX = '/images/members/';
export const DEFAULT_AVATAR_PATH = '/images/default_avatar_male.jpg';

export type ImageType = 'image/png' | 'image/jpeg';

/** The image type the bytes announce, or null when they are not a PNG or JPEG file. */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Strict standard Base64 (padding optional); null for anything else. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  if (compact.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  return Buffer.from(compact, 'base64');
}

const BACKGROUND: Rgb = [226, 230, 234];
const FIGURE: Rgb = [150, 160, 172];

/** A plain head-and-shoulders silhouette, drawn here so no artwork is copied. */
export function defaultAvatarPng(size = 96): Buffer {
  const c = size / 2;
  const headR = size * 0.2;
  const headY = size * 0.38;
  const bodyR = size * 0.36;
  const bodyY = size * 1.02;
  return encodePng(size, size, (x, y) => {
    const inHead = (x - c) ** 2 + (y - headY) ** 2 <= headR ** 2;
    const inBody = (x - c) ** 2 + (y - bodyY) ** 2 <= bodyR ** 2;
    return inHead || inBody ? FIGURE : BACKGROUND;
  });
}

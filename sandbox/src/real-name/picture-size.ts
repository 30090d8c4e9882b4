// the picture formats the sandbox accepts, told apart by their bytes
export type PictureType = 'image/jpeg' | 'image/png';

export interface PictureSize {
  width: number;
  height: number;
}

// A flat grey PNG compresses about a thousand to one, so a file well inside the upload limit can unfold
// into gigabytes of pixels. Phone photos stay below these; the app itself sends 800 px wide.
export const MOST_PIXELS_A_SIDE = 8000;
export const MOST_PIXELS = 40_000_000;

export function isTooLarge({ width, height }: PictureSize): boolean {
  return width > MOST_PIXELS_A_SIDE || height > MOST_PIXELS_A_SIDE || width * height > MOST_PIXELS;
}

const sized = (width: number, height: number): PictureSize | undefined =>
  width > 0 && height > 0 ? { width, height } : undefined;

// The signature, then the IHDR chunk, which must come first: length 13, type, width, height, ...
function pngSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 8 + 8 + 13) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (view.getUint32(8) !== 13 || type !== 'IHDR') return undefined;
  return sized(view.getUint32(16), view.getUint32(20));
}

// Start-of-frame markers of every coding (baseline, extended, progressive, lossless, hierarchical,
// arithmetic); 0xC4, 0xC8 and 0xCC share the range but are tables and a reserved code.
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// markers that stand alone, without a length: TEM, RST0–7, SOI
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

// Walks the segments after SOI to the first frame header: precision, height, width.
function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    let marker = bytes[at + 1];
    // a marker may be preceded by any number of fill bytes
    while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1];
    at += 2;
    if (standsAlone(marker)) continue;
    // the image ends, or its data begins, with no frame header read
    if (marker === 0xd9 || marker === 0xda || marker === 0xff) return undefined;
    if (at + 2 > bytes.length) return undefined;
    const length = view.getUint16(at);
    if (length < 2) return undefined;
    if (isFrameHeader(marker)) {
      if (length < 8 || at + 7 > bytes.length) return undefined;
      return sized(view.getUint16(at + 5), view.getUint16(at + 3));
    }
    at += length;
  }
  return undefined;
}

/** Width and height as the file's header states them, read without decoding; undefined when unreadable. */
export function pictureSize(bytes: Uint8Array, type: PictureType): PictureSize | undefined {
  return type === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
}

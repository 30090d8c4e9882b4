// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pngWithHeader } from '../testing/grey-png';
import { isTooLarge, pictureSize } from './picture-size';

const SOI = [0xff, 0xd8];
/**
 * The length field counts its own two bytes but not the marker: JFIF's 14-byte payload gives 16,
 * written high byte first as 0x00 0x10.
 */
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
/**
 * A one-component frame header with height before width, as JPEG orders them, so a reader that
 * swapped the two would fail the 4000 × 3000 case.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const TABLES = segment(0xdb, [0, ...new Array(64).fill(1)]);
// a Huffman table's marker sits in the frame markers' range, and its bytes could pass for a frame's
const HUFFMAN = segment(0xc4, [0, 0x1f, 0x40, 0x1f, 0x40, ...new Array(12).fill(0), 0]);
/**
 * Ends the header part of a JPEG; jpegSize gives up here, so a frame placed after it must not be
 * found.
 */
const SCAN = segment(0xda, [1, 1, 0, 0, 63, 0]);
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

const png = (width: number, height: number) => new Uint8Array(pngWithHeader(width, height));
const realJpeg = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 80).data;

describe('picture size from the header', () => {
  it.each([
    ['a PNG', png(30_000, 30_000), 30_000, 30_000],
    ['a baseline JPEG as an encoder writes it', realJpeg, 64, 48],
    ['a progressive JPEG', bytes(SOI, JFIF, TABLES, frame(0xc2, 4000, 3000), SCAN), 4000, 3000],
    ['an extended JPEG after a Huffman table', bytes(SOI, HUFFMAN, frame(0xc1, 800, 505)), 800, 505],
    ['a JPEG with fill bytes before a marker', bytes(SOI, [0xff, 0xff], JFIF, [0xff], frame(0xc0, 9000, 10)), 9000, 10],
  ])('reads %s', (_name, picture, width, height) => {
    // pictureSize goes by the type it is given, so the first byte picks it: 0x89 opens the PNG
    // signature.
    const type = picture[0] === 0x89 ? 'image/png' : 'image/jpeg';
    expect(pictureSize(picture, type)).toEqual({ width, height });
  });

  it.each([
    ['a PNG cut inside its header', png(800, 600).subarray(0, 20), 'image/png'],
    ['a PNG whose first chunk is not the header', png(800, 600).map((b, i) => (i === 12 ? 0x69 : b)), 'image/png'],
    ['a PNG of no width', png(0, 600), 'image/png'],
    ['a JPEG of nothing but its start', bytes(SOI), 'image/jpeg'],
    ['a JPEG cut inside its frame header', bytes(SOI, JFIF, frame(0xc0, 800, 600)).subarray(0, 26), 'image/jpeg'],
    ['a JPEG whose scan comes before any frame', bytes(SOI, JFIF, SCAN, frame(0xc0, 800, 600)), 'image/jpeg'],
    ['a JPEG with garbage after its start', bytes(SOI, [0x12, 0x34, 0x56, 0x78]), 'image/jpeg'],
    ['a JPEG whose segment runs past the end', bytes(SOI, [0xff, 0xe0, 0x40, 0x00, 1, 2, 3]), 'image/jpeg'],
    ['a JPEG of no height', bytes(SOI, frame(0xc0, 800, 0)), 'image/jpeg'],
  ] as const)('finds %s unreadable', (_name, picture, type) => {
    expect(pictureSize(picture, type)).toBeUndefined();
  });
});

describe('pictures too large to decode', () => {
  it.each([
    [8000, 5000, false],
    [5000, 8000, false],
    [8001, 100, true],
    [100, 8001, true],
    [7000, 7000, true],
    [30_000, 30_000, true],
  ])('%i × %i is too large: %s', (width, height, tooLarge) => {
    // Both limits are inclusive: 8000 × 5000 is exactly 40,000,000 pixels and passes, while 7000 ×
    // 7000 keeps both sides in range and fails on its 49,000,000.
    expect(isTooLarge({ width, height })).toBe(tooLarge);
  });
});

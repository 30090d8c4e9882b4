import { once } from 'node:events';
import { constants, createDeflate, crc32 } from 'node:zlib';

const ROWS_BLOCK_BYTES = 4 * 1024 * 1024;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG whose header says width × height, around whatever compressed rows it is given. */
export function pngWithHeader(width: number, height: number, compressedRows = Buffer.alloc(0)): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', compressedRows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A real PNG of one flat grey, as a picture bomb is: it compresses about a thousand to one, so
 * 30,000 × 30,000 pixels fit in well under a megabyte. Rows are compressed one at a time, so building
 * even that one takes little memory.
 */
export async function greyPng(width: number, height: number): Promise<Buffer> {
  const rowsAtOnce = Math.max(1, Math.floor(ROWS_BLOCK_BYTES / (width + 1)));
  const block = Buffer.alloc((width + 1) * rowsAtOnce, 0x80);
  for (let row = 0; row < rowsAtOnce; row += 1) block[row * (width + 1)] = 0; // no row filter
  const deflate = createDeflate({ level: 9, strategy: constants.Z_RLE });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const ended = once(deflate, 'end');
  for (let y = 0; y < height; y += rowsAtOnce) {
    const rows = Math.min(rowsAtOnce, height - y);
    if (!deflate.write(block.subarray(0, rows * (width + 1)))) await once(deflate, 'drain');
  }
  deflate.end();
  await ended;
  return pngWithHeader(width, height, Buffer.concat(parts));
}

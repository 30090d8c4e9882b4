import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { EnvelopeError, type SandboxContext } from '../context';
import { BAD_REQUEST } from '../http/envelope';
import { isTooLarge, pictureSize, type PictureType } from './picture-size';
import { recordPicture } from './real-name-repository';

export const PICTURE_MAX_BYTES = 4 * 1024 * 1024;
export const MEDIA_ID = /^[0-9a-f]{32}$/;

export interface UploadedPicture {
  bytes: Buffer;
  type: PictureType;
  /** the form fields sent before the file */
  fields: Record<string, string>;
}

// The bytes decide what a picture is, not the name or the type the client claims.
function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return undefined;
}

function refuse(ctx: SandboxContext, message: string): never {
  throw new EnvelopeError(ctx.fail(BAD_REQUEST, message));
}

function fieldValues(file: MultipartFile): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, field] of Object.entries(file.fields)) {
    const single = Array.isArray(field) ? field[0] : field;
    if (single && single.type === 'field' && typeof single.value === 'string') values[name] = single.value;
  }
  return values;
}

/** The one picture of a multipart upload, in the named file field, JPEG or PNG, of a size safe to decode. */
export async function readPicture(
  ctx: SandboxContext,
  request: FastifyRequest,
  fieldName: string,
): Promise<UploadedPicture> {
  if (!request.isMultipart()) refuse(ctx, '请以 multipart/form-data 上传图片');
  let file: MultipartFile | undefined;
  let bytes: Buffer;
  try {
    file = await request.file();
    if (!file) refuse(ctx, '没有收到图片');
    bytes = await file.toBuffer();
    // the parser can mark the last chunk as cut off only after handing it over, without throwing
    if (file.file.truncated) refuse(ctx, '图片不能超过 4MB');
  } catch (error) {
    if (error instanceof EnvelopeError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(ctx, '图片不能超过 4MB');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      refuse(ctx, '一次只能上传一张图片');
    refuse(ctx, '图片上传不完整，请重试');
  }
  if (file.fieldname !== fieldName) refuse(ctx, `图片应放在 ${fieldName} 字段`);
  const type = pictureType(bytes);
  if (!type) refuse(ctx, '只支持 JPG 或 PNG 图片');
  // the header is read before anything decodes the picture, which a few hundred kilobytes can make
  // unfold into gigabytes
  const size = pictureSize(bytes, type);
  if (!size) refuse(ctx, '图片已损坏，请重新选择');
  if (isTooLarge(size)) refuse(ctx, '图片尺寸过大');
  return { bytes, type, fields: fieldValues(file) };
}

export function mediaFolder(ctx: SandboxContext): string {
  return join(ctx.dataDir, 'media');
}

/** Keeps a rider's picture under the data folder and records it; the id is the only name it gets. */
export function storePicture(ctx: SandboxContext, riderId: number, classify: string, picture: UploadedPicture): string {
  const media_id = randomBytes(16).toString('hex');
  const folder = mediaFolder(ctx);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(join(folder, media_id), picture.bytes, { mode: 0o600 });
  recordPicture(ctx.db, {
    media_id,
    rider_id: riderId,
    classify,
    content_type: picture.type,
    size: picture.bytes.length,
    created_at: Date.now(),
  });
  return media_id;
}

export function dropStoredPictures(ctx: SandboxContext): void {
  rmSync(mediaFolder(ctx), { recursive: true, force: true });
}

/*
 * Sends one picked file as a multipart POST. The path is looked up among the registered temp files
 * first, so an unknown one fails before any request. Any status resolves, with the body left as
 * unparsed text.
 */
import type { HttpUpload, UploadReply } from '../types';
import { withoutContentType, type TimedFetch } from './timed-fetch';
import { tempFile } from './temp-files';

export async function uploadFile(timedFetch: TimedFetch, req: HttpUpload): Promise<UploadReply> {
  const file = tempFile(req.filePath);
  if (!file) throw { errMsg: 'uploadFile:fail file not found' };
  const form = new FormData();
  for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
  form.append(req.name, file, fileName(req.filePath, file));
  // the browser writes the multipart boundary itself; a caller's content-type would break it
  const header = withoutContentType(req.header);
  const { response, text } = await timedFetch(
    'uploadFile',
    req.url,
    { method: 'POST', headers: header, body: form },
    req.timeout,
  );
  return { statusCode: response.status, data: text };
}

function fileName(path: string, file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name;
  const extension = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg';
  const id = path.slice(path.lastIndexOf('/') + 1) || 'image';
  return `${id}.${extension}`;
}

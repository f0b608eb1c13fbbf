// Pictures the service writes: uploaded avatars and damage photos, kept under the uploads folder.
import fs from 'node:fs';
import path from 'node:path';

import { randomHex } from '../util';
import type { Context } from './context';
import { bad } from './errors';

/** Checks a Base64 data URI picture, writes it and answers its path relative to the service host. */
export function storePicture(
  ctx: Context,
  dataUri: string,
  folder: string,
  maxBytes: number,
  kinds: ('jpeg' | 'png')[],
): string {
  const m = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/\s]*={0,2})$/.exec(dataUri);
  if (!m) throw bad('图片格式错误，请上传JPEG图片');
  const kind = m[1] === 'png' ? 'png' : 'jpeg';
  if (!kinds.includes(kind)) throw bad('图片格式错误，请上传JPEG图片');
  // Approximate size before decoding, so a huge text is refused without allocating it twice.
  if ((m[2].length * 3) / 4 > maxBytes + 4) throw bad('图片过大，请选择小一些的图片');
  const bytes = Buffer.from(m[2].replace(/\s/g, ''), 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes) throw bad('图片过大，请选择小一些的图片');
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (kind === 'jpeg' ? !isJpeg : !isPng) throw bad('图片内容无效，请重新选择');
  const name = `${randomHex(12)}.${kind === 'png' ? 'png' : 'jpg'}`;
  const dir = path.join(ctx.uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/uploads/${folder}/${name}`;
}

// Content: the service's texts, the guide, the document pictures, the version record and the books' details.
import type { DetailPictures } from './bookSets';
import { DOCUMENTS } from './catalogue';
import type { Context, Fields, Links } from './context';
import { bad } from './errors';
import { idField, intField, need } from './fields';
import { AGREEMENT, CODE_DESCRIPTION, CUSTOMER, PRIVACY, guideBlocks } from './texts';

export function agreement() {
  return { writing: AGREEMENT };
}

export function privacy() {
  return { writing: PRIVACY };
}

export function codeDescription() {
  return { writing: CODE_DESCRIPTION };
}

export function customer() {
  return { ...CUSTOMER };
}

export function memberDescription(links: Links) {
  return guideBlocks(links.ossBase);
}

/** Document pictures published by the console, by type; the catalogue's stand until one is. */
export type PublishedDocuments = Map<4 | 5, string>;

export function living(fields: Fields, published?: PublishedDocuments) {
  const type = intField(fields, 'type', 0, 99);
  const image = type === 4 || type === 5 ? (published?.get(type) ?? DOCUMENTS[type]) : undefined;
  if (!image) throw bad('文档不存在');
  return { image };
}

// A path on the image host: plain segments only, so a published path can never leave the pictures folder.
const DOCUMENT_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/){0,4}[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:jpg|jpeg|png)$/;

/** Points a document type at another picture (which need not exist: a journey can publish a missing file). */
export function publishDocument(published: PublishedDocuments, type: number, image: string) {
  if (type !== 4 && type !== 5) throw bad('文档类型应为4或5');
  if (!DOCUMENT_PATH.test(image) || image.split('/').some((part) => part.startsWith('..'))) {
    throw bad('图片路径格式错误');
  }
  published.set(type, image);
  return { type, image };
}

export function version(ctx: Context, fields: Fields) {
  const type = need(fields, 'type');
  if (type !== '1' && type !== '2') throw bad('参数type错误');
  const row = ctx
    .q('SELECT device, version, is_force, description, address FROM versions WHERE device = ? ORDER BY id DESC LIMIT 1')
    .get(Number(type)) as
    { device: number; version: string; is_force: number; description: string; address: string } | undefined;
  if (!row) return { version: '1.2.1', device: Number(type), is_force: 1, desc: '', address: '' };
  return {
    version: row.version,
    device: row.device,
    is_force: row.is_force,
    desc: row.description,
    address: row.address,
  };
}

export function bookDetails(ctx: Context, fields: Fields, links: Links) {
  const id = idField(fields, 'book_id');
  const b = ctx.q('SELECT * FROM books WHERE id = ?').get(id) as
    { book_name: string; book_author: string; cover: string; introduction: string; detail_imgs: string } | undefined;
  if (!b) throw bad('书籍不存在');
  return {
    book_name: b.book_name,
    book_author: b.book_author,
    book_cover: links.oss(b.cover),
    book_introduction: b.introduction,
    book_detail_img: detailPictures(JSON.parse(b.detail_imgs) as DetailPictures, links),
  };
}

// The detail pictures in the form they were kept: a list, or a map keyed "1", "2", … as some books are answered.
function detailPictures(kept: DetailPictures, links: Links): DetailPictures {
  if (Array.isArray(kept)) return kept.map((p) => links.oss(p));
  return Object.fromEntries(Object.entries(kept).map(([key, p]) => [key, links.oss(p)]));
}

// Seeding: the first-start writes that no client or staff operation makes (the book sets, the cards on sale, the
// version records). The accounts in their states are brought there by ../seed/seed.ts through the same rules a
// user and the staff go through.
import { BOOK_SETS, coverPath, detailPaths } from './bookSets';
import { CARDS, cardCoverPath, cardSuccessPath } from './catalogue';
import type { Context } from './context';
import { insertCode } from './staff';

export function isSeeded(ctx: Context): boolean {
  return !!ctx.q("SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

/** The catalogue, the cards on sale, the version record and a few exchange codes. */
export function seedCatalogue(ctx: Context, codes: { code: string; isChinese: number; num: number }[]): void {
  ctx.tx(() => {
    let seq = 0;
    for (const set of BOOK_SETS) {
      seq += 1;
      const info = ctx
        .q('INSERT INTO book_sets (is_chinese, age_min, age_max, title, seq) VALUES (?, ?, ?, ?, ?)')
        .run(set.isChinese, set.ageMin, set.ageMax, set.title, seq);
      const setId = Number(info.lastInsertRowid);
      set.books.forEach((b, pos) => {
        ctx
          .q(
            'INSERT INTO books (set_id, pos, book_name, book_author, cover, introduction, detail_imgs) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            setId,
            pos,
            b.name,
            b.author,
            coverPath(set.key, pos),
            b.introduction,
            JSON.stringify(detailPaths(set.key, pos)),
          );
      });
    }
    CARDS.forEach((c, i) => {
      ctx
        .q(
          'INSERT INTO card_products (is_chinese, type, amount_cents, borrow_num, success_cover, card_cover, introduction, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          c.isChinese,
          c.type,
          c.amountCents,
          c.borrowNum,
          cardSuccessPath(c.key),
          cardCoverPath(c.key),
          c.introduction ?? '',
          c.description ?? '',
          i,
        );
    });
    for (const device of [1, 2]) {
      ctx
        .q(
          'INSERT INTO versions (device, version, is_force, description, address, created_at) VALUES (?, ?, 1, ?, ?, ?)',
        )
        .run(
          device,
          '1.2.1',
          '当前已是最新版本。',
          device === 1 ? 'https://apps.apple.com/' : 'https://www.lujiaofang.example/download',
          ctx.now(),
        );
    }
    for (const c of codes) insertCode(ctx, c.code, c.isChinese, c.num);
  });
}

export function markSeeded(ctx: Context): void {
  ctx.tx(() => ctx.q("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(ctx.now())));
}

/** The product id of a catalogue card. */
export function productId(ctx: Context, key: string): number {
  const i = CARDS.findIndex((c) => c.key === key);
  const rows = ctx.q('SELECT id FROM card_products ORDER BY sort, id').all() as { id: number }[];
  return rows[i].id;
}

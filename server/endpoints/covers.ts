import { hashText, initials } from '../catalogue';
import { fail } from '../http/errors';
import { text, whole } from '../http/fields';
import { toIsbn13 } from '../isbn';
import { coverUrl } from '../records';
import type { Handlers, ServiceState } from '../service';

/** The string hash the app sends to name a cover image (signed 32-bit, base 31). */
export function hashCode(textValue: string): number {
  let hash = 0;
  for (let i = 0; i < textValue.length; i++)
    hash = (Math.imul(hash, 31) + textValue.charCodeAt(i)) | 0;
  return hash;
}

// None the size of a catalogue cover (600x900), so that every choice is told apart by its size.
const CANDIDATE_SIZES: [number, number][] = [
  [640, 960],
  [800, 1200],
  [450, 675],
  [700, 1000],
];

/** The cover tools: the images found for an ISBN, and choosing one of them. */
export function coverEndpoints(s: ServiceState) {
  const { db, writer } = s;

  /** The ISBN's catalogue entry whose cover the tools change: a volume, else a boxset. */
  const coverTarget = (isbnText: string) => {
    const isbn = toIsbn13(isbnText);
    if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
    const manga = db
      .prepare('SELECT manga_id, manga_name AS title, cover_key FROM manga WHERE isbn = ?')
      .get(isbn) as { manga_id: number; title: string; cover_key: string | null } | undefined;
    if (manga)
      return {
        table: 'manga' as const,
        key: 'manga_id',
        idValue: manga.manga_id,
        title: manga.title,
        cover: manga.cover_key,
        isbn: isbn!,
      };
    const box = db
      .prepare('SELECT boxset_id, boxset_title AS title, cover_key FROM boxsets WHERE isbn = ?')
      .get(isbn) as { boxset_id: number; title: string; cover_key: string | null } | undefined;
    if (box)
      return {
        table: 'boxsets' as const,
        key: 'boxset_id',
        idValue: box.boxset_id,
        title: box.title,
        cover: box.cover_key,
        isbn: isbn!,
      };
    return fail('No volume or boxset in the catalogue has that ISBN.', 404);
  };

  /** The images found for an ISBN: its cover and a few alternatives, made once and kept. */
  const coverCandidates = (origin: string, target: ReturnType<typeof coverTarget>) => {
    const existing = db
      .prepare('SELECT cover_key, width, height FROM covers WHERE isbn = ? ORDER BY cover_key')
      .all(target.isbn) as {
      cover_key: string;
      width: number;
      height: number;
    }[];
    if (existing.length < CANDIDATE_SIZES.length) {
      const prefix = target.table === 'manga' ? 'm' : 'b';
      const hue = hashText(target.title);
      CANDIDATE_SIZES.forEach(([width, height], n) => {
        writer.addCover({
          cover_key: `${prefix}${target.isbn}v${n}`,
          isbn: target.isbn,
          label: initials(target.title) || '?',
          hue: (hue + n * 67) % 360,
          style: n,
          width,
          height,
        });
      });
    }
    return (
      db
        .prepare('SELECT cover_key, width, height FROM covers WHERE isbn = ? ORDER BY cover_key')
        .all(target.isbn) as {
        cover_key: string;
        width: number;
        height: number;
      }[]
    ).map((row) => ({
      cover_key: row.cover_key,
      url: `${origin}/covers/${row.cover_key}/original.jpg`,
      width: row.width,
      height: row.height,
    }));
  };

  return {
    'admin/cover/isbn/get': {
      access: 0,
      handle(ctx) {
        const target = coverTarget(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        return db
          .transaction(() => coverCandidates(ctx.origin, target))()
          .map(({ cover_key: _key, ...choice }) => choice);
      },
    },

    'admin/cover/isbn/set': {
      access: 0,
      handle(ctx) {
        const target = coverTarget(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        const hash = whole(ctx.body, 'hash', 'Please choose one of the images.');
        if (hash === null) fail('Please choose one of the images.');
        const chosen = coverCandidates(ctx.origin, target).find(
          (candidate) => hashCode(candidate.url) === hash,
        );
        if (!chosen) fail('That image is not one of the covers found for this ISBN.', 404);
        db.prepare(`UPDATE ${target.table} SET cover_key = ? WHERE ${target.key} = ?`).run(
          chosen!.cover_key,
          target.idValue,
        );
        return { image: coverUrl(ctx.origin, chosen!.cover_key) };
      },
    },
  } satisfies Partial<Handlers>;
}

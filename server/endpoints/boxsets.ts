import { fail } from '../http/errors';
import {
  count,
  flag,
  id,
  idList,
  likePattern,
  offset,
  optionalText,
  optionalWhole,
} from '../http/fields';
import type { UserRow } from '../records';
import { CATALOGUE } from '../rights';
import type { Handlers, ServiceState } from '../service';
import type { BoxsetRow, Shared } from './shared';

/** Boxsets: a reader's view and adding one whole, and the catalogue tools that assemble them. */
export function boxsetEndpoints(s: ServiceState, k: Shared) {
  const { db, reader } = s;
  const { mustManga, mustSeries, mangaIds, boxsetRecord, boxsetOut, volumesWithMarks } = k;

  const mustBoxset = (boxsetId: number) => {
    const row = db.prepare('SELECT * FROM boxsets WHERE boxset_id = ?').get(boxsetId) as
      Record<string, unknown> | undefined;
    if (!row) fail(`The boxset ${boxsetId} could not be found.`, 404);
    return row as Record<string, unknown> & {
      boxset_id: number;
      completed: number;
      blacklist: number;
    };
  };

  /** A boxset that exists, with its volumes in order. */
  const boxsetWithVolumes = (origin: string, boxsetId: number) => {
    const ids = mangaIds(
      'SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position',
      boxsetId,
    );
    return {
      ...boxsetOut(origin, boxsetRecord(boxsetId)!),
      books: ids.length,
      volumes: reader.summaries(origin, ids),
    };
  };

  return {
    'boxset/get': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const record = boxsetRecord(id(ctx.body, 'boxset_id', 'boxset'));
        if (!record || (record.blacklist && user.user_type < CATALOGUE))
          fail('This boxset could not be found.', 404);
        const box = record!;
        const data = boxsetOut(ctx.origin, box);
        if (!flag(ctx.body, 'volumes', 'choice of volumes')) return data;
        const ids = mangaIds(
          'SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position',
          box.boxset_id,
        );
        const marksOf = flag(ctx.body, 'ownership', 'choice of your marks') ? user.user_id : null;
        return { ...data, volumes: volumesWithMarks(ctx.origin, ids, marksOf) };
      },
    },

    'users/boxset/add': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const boxsetId = id(ctx.body, 'boxset_id', 'boxset');
        const disabled = new Set(idList(ctx.body, 'disabled_books', 'volumes'));
        const box = db
          .prepare('SELECT completed, blacklist FROM boxsets WHERE boxset_id = ?')
          .get(boxsetId) as { completed: number; blacklist: number } | undefined;
        if (!box || box.blacklist) fail('This boxset could not be found.', 404);
        if (!box!.completed)
          fail("This boxset's volumes are not catalogued yet, so it cannot be added as a whole.");
        const volumes = (
          db
            .prepare('SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position')
            .all(boxsetId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        const adding = volumes.filter((mangaId) => !disabled.has(mangaId));
        if (adding.length === 0)
          fail('Every volume of this boxset is already in your library or left out.');
        const now = s.now();
        db.transaction(() => {
          const mark =
            db.prepare(`INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, boxset_id, date_added)
            VALUES (?, ?, 1, 0, 0, ?, ?) ON CONFLICT (user_id, manga_id) DO UPDATE SET
            boxset_id = CASE WHEN owned = 1 THEN boxset_id ELSE excluded.boxset_id END, owned = 1, wanted = 0`);
          for (const mangaId of adding) mark.run(user.user_id, mangaId, boxsetId, now);
          db.prepare(
            'INSERT OR IGNORE INTO user_boxsets (user_id, boxset_id, date_added) VALUES (?, ?, ?)',
          ).run(user.user_id, boxsetId, now);
        })();
        return { boxset_id: boxsetId, added: adding.length };
      },
    },

    'admin/boxset/recent': {
      access: 0,
      handle(ctx) {
        const query = optionalText(ctx.body, 'query', { max: 100, label: 'search text' });
        const rows = db
          .prepare(
            `SELECT b.boxset_id, b.boxset_title, b.isbn, b.cover_key, b.series_id, s.series_name, b.boxset_number, b.boxset_part,
             b.completed, b.blacklist, b.date_created, (SELECT count(*) FROM boxset_volumes v WHERE v.boxset_id = b.boxset_id) AS books
             FROM boxsets b LEFT JOIN series s ON s.series_id = b.series_id
             ${query ? "WHERE b.boxset_title LIKE ? ESCAPE '\\' OR s.series_name LIKE ? ESCAPE '\\'" : ''}
             ORDER BY b.date_created DESC, b.boxset_id DESC LIMIT ? OFFSET ?`,
          )
          .all(
            ...(query ? [likePattern(query, 'contains'), likePattern(query, 'contains')] : []),
            count(ctx.body, 'count', 50, 100),
            offset(ctx.body),
          ) as (BoxsetRow & { books: number })[];
        return rows.map((row) => boxsetOut(ctx.origin, row));
      },
    },

    'admin/boxset/edit': {
      access: 0,
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const number = optionalWhole(ctx.body, 'boxset_number', 'boxset number', 0, 1000);
        const part = optionalWhole(ctx.body, 'boxset_part', 'boxset part', 0, 1000);
        const volumes = idList(ctx.body, 'volumes', 'volumes', 200);
        if (volumes.length === 0) fail('Please select at least one book for this boxset.');
        if (new Set(volumes).size !== volumes.length)
          fail('A volume can be in a boxset only once.');
        for (const mangaId of volumes) mustManga(mangaId);
        db.transaction(() => {
          db.prepare(
            'UPDATE boxsets SET series_id = ?, boxset_number = ?, boxset_part = ? WHERE boxset_id = ?',
          ).run(series.series_id, number, part, box.boxset_id);
          db.prepare('DELETE FROM boxset_volumes WHERE boxset_id = ?').run(box.boxset_id);
          const insert = db.prepare(
            'INSERT INTO boxset_volumes (boxset_id, position, manga_id) VALUES (?, ?, ?)',
          );
          volumes.forEach((mangaId, position) => insert.run(box.boxset_id, position, mangaId));
        })();
        return boxsetWithVolumes(ctx.origin, box.boxset_id);
      },
    },

    'admin/boxset/blacklist': {
      access: 0,
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const blacklist = flag(ctx.body, 'blacklist', 'blacklist choice');
        db.prepare('UPDATE boxsets SET blacklist = ? WHERE boxset_id = ?').run(
          blacklist ? 1 : 0,
          box.boxset_id,
        );
        return { boxset_id: box.boxset_id, blacklist };
      },
    },

    'admin/boxset/complete': {
      access: 0,
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const completed = flag(ctx.body, 'completed', 'complete mark');
        if (
          completed &&
          !db.prepare('SELECT 1 FROM boxset_volumes WHERE boxset_id = ?').get(box.boxset_id)
        ) {
          fail('A boxset without volumes cannot be marked complete. Add its volumes first.');
        }
        db.prepare('UPDATE boxsets SET completed = ? WHERE boxset_id = ?').run(
          completed ? 1 : 0,
          box.boxset_id,
        );
        return { boxset_id: box.boxset_id, completed };
      },
    },
  } satisfies Partial<Handlers>;
}

import { fail } from '../http/errors';
import { choice, count, id, offset, optionalId, optionalText } from '../http/fields';
import type { UserRow } from '../records';
import type { Handlers, ServiceState } from '../service';

/** Reports one reader may send in a day, far more than a reader finds, so none fills the disk. */
export const REPORTS_PER_DAY = 50;
const DAY = 24 * 60 * 60;

/** A reader's report with its type and what it is about, as the catalogue's keepers read it. */
// A type, not an interface: the rows go out as they are, as records with room for more fields.
type ProblemReportRow = {
  problem_id: number;
  type_id: number;
  problem_name: string;
  kind: number;
  manga_id: number | null;
  series_id: number | null;
  boxset_id: number | null;
  name: string | null;
  description: string;
  date_created: number;
  user_id: number;
  username: string;
};

/** Readers' reports of problems with a volume, series or boxset. */
export function reportEndpoints(s: ServiceState) {
  const { db } = s;
  const reportsSince = db.prepare(
    'SELECT count(*) AS n FROM problems WHERE user_id = ? AND date_created > ?',
  );
  return {
    'problems/types': {
      access: 'user',
      handle(ctx) {
        const kind = choice(
          ctx.body,
          'type',
          [1, 2, 3],
          0,
          'The kind of entry must be 1 (manga), 2 (series) or 3 (boxset).',
        );
        if (kind === 0) fail('The kind of entry must be 1 (manga), 2 (series) or 3 (boxset).');
        return db
          .prepare(
            'SELECT type_id, problem_name FROM problem_types WHERE kind = ? ORDER BY type_id',
          )
          .all(kind) as { type_id: number; problem_name: string }[];
      },
    },

    'problems/new': {
      access: 'user',
      handle(ctx) {
        const targets = [
          ['manga_id', 1, 'manga', 'volume'],
          ['series_id', 2, 'series', 'series'],
          ['boxset_id', 3, 'boxsets', 'boxset'],
        ] as const;
        const given = targets
          .map(([field, kind, table, what]) => ({
            field,
            kind,
            table,
            what,
            value: optionalId(ctx.body, field, what),
          }))
          .filter((entry) => entry.value !== null);
        if (given.length !== 1)
          fail('Please report a problem with exactly one volume, series or boxset.');
        const target = given[0]!;
        const exists = db
          .prepare(`SELECT 1 FROM ${target.table} WHERE ${target.field} = ?`)
          .get(target.value);
        if (!exists) fail(`This ${target.what} could not be found.`, 404);
        const typeId = id(ctx.body, 'problem_type', 'problem type');
        const type = db.prepare('SELECT kind FROM problem_types WHERE type_id = ?').get(typeId) as
          { kind: number } | undefined;
        if (!type || type.kind !== target.kind)
          fail(`Please choose a problem type for a ${target.what}.`);
        const description =
          optionalText(ctx.body, 'description', { max: 120, label: 'problem description' }) ?? '';
        const userId = (ctx.user as UserRow).user_id;
        const today = reportsSince.get(userId, s.now() - DAY) as { n: number };
        if (today.n >= REPORTS_PER_DAY)
          fail(
            `You have sent ${REPORTS_PER_DAY} problem reports in the last 24 hours, the most the service takes. Please try again tomorrow.`,
            429,
          );
        const result = db
          .prepare(
            'INSERT INTO problems (user_id, type_id, manga_id, series_id, boxset_id, description, date_created) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            userId,
            typeId,
            target.field === 'manga_id' ? target.value : null,
            target.field === 'series_id' ? target.value : null,
            target.field === 'boxset_id' ? target.value : null,
            description,
            s.now(),
          );
        return { problem_id: Number(result.lastInsertRowid) };
      },
    },

    'admin/problems/recent': {
      access: 0,
      handle(ctx) {
        return db
          .prepare(
            `SELECT p.problem_id, p.type_id, t.problem_name, t.kind, p.manga_id, p.series_id, p.boxset_id,
                    COALESCE(m.manga_name, se.series_name, b.boxset_title) AS name,
                    p.description, p.date_created, p.user_id, u.username
             FROM problems p
             JOIN problem_types t ON t.type_id = p.type_id
             JOIN users u ON u.user_id = p.user_id
             LEFT JOIN manga m ON m.manga_id = p.manga_id
             LEFT JOIN series se ON se.series_id = p.series_id
             LEFT JOIN boxsets b ON b.boxset_id = p.boxset_id
             ORDER BY p.date_created DESC, p.problem_id DESC LIMIT ? OFFSET ?`,
          )
          .all(count(ctx.body, 'count', 50, 100), offset(ctx.body)) as ProblemReportRow[];
      },
    },
  } satisfies Partial<Handlers>;
}

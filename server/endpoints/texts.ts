import { fail } from '../http/errors';
import { text } from '../http/fields';
import type { Handlers, ServiceState } from '../service';

/** The one-time welcome message and the release notes of an app version. */
export function textEndpoints(s: ServiceState) {
  const { db } = s;
  return {
    welcome: {
      access: 'optional',
      handle() {
        const row = db.prepare("SELECT contents FROM texts WHERE text_key = 'welcome'").get() as
          { contents: string } | undefined;
        if (!row) fail('There is no welcome message.', 404);
        return row!.contents;
      },
    },

    changelog: {
      access: 'optional',
      handle(ctx) {
        const version = text(ctx.body, 'version', { max: 32, label: 'app version' });
        const row = db
          .prepare('SELECT title, contents FROM texts WHERE text_key = ?')
          .get(`changelog:${version}`) as { title: string; contents: string } | undefined;
        if (!row) fail(`There are no release notes for version ${version}.`, 404);
        return { version, title: row!.title, contents: row!.contents };
      },
    },
  } satisfies Partial<Handlers>;
}

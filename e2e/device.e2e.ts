import { deviceTable, queueOnDevice, userId } from './deviceStore';
import { journey } from './harness';
import { eventually } from './page';

describe('the collection on the device', () => {
  journey(
    "after sign-in the reader's library is walked onto the device; what waits in the queue is sent once the connection returns",
    async (j) => {
      const readerId = userId(j.service);
      const owned = (
        j.service.db
          .prepare(
            `SELECT m.isbn FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
             WHERE um.user_id = ? AND um.owned = 1`,
          )
          .all(readerId) as { isbn: string }[]
      ).map((row) => row.isbn);
      expect(owned.length).toBeGreaterThan(50);
      await j.page.getByRole('tab', { name: 'Library' }).waitFor();

      // The walk ends with every owned volume's ISBN on the device, and says when.
      await eventually(async () => {
        const state = await deviceTable(j.page, readerId, 'state');
        expect(state.map((row) => row.key)).toContain('walk:updated');
      }, 60000);
      const volumes = await deviceTable(j.page, readerId, 'volumes');
      const onDevice = new Set(volumes.filter((v) => v.owned).map((v) => v.isbn));
      expect(owned.filter((isbn) => !onDevice.has(isbn))).toEqual([]);

      // Offline, a mark and a scan of an ISBN the catalogue lacks wait in the queue.
      const volume = j.service.db
        .prepare(
          `SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL
             AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = ?) LIMIT 1`,
        )
        .get(readerId) as { manga_id: number };
      await j.context.setOffline(true);
      const entry = {
        owned: true,
        read: false,
        wanted: false,
        state: 'waiting',
        message: null,
        queued_at: Date.now(),
      };
      const unknownIsbn = '9780000000002';
      await queueOnDevice(j.page, readerId, [
        {
          ...entry,
          key: `m${volume.manga_id}`,
          seq: 1,
          mode: 'set',
          manga_id: volume.manga_id,
          isbn: null,
        },
        {
          ...entry,
          key: `i${unknownIsbn}`,
          seq: 2,
          mode: 'add',
          manga_id: null,
          isbn: unknownIsbn,
        },
      ]);

      const token = (await j.loginRecord('reader')).token as string;
      await j.context.setOffline(false);
      // The service's own reply holds the mark.
      await eventually(async () => {
        const reply = await j.api(
          'manga/get',
          { manga_id: volume.manga_id, ownership: 1, series: 0 },
          token,
        );
        expect(reply.data.ownership.owned).toBe(true);
      });
      await eventually(async () => {
        const queue = await deviceTable(j.page, readerId, 'queue');
        expect(queue.map((e) => [e.key, e.state, e.message])).toEqual([
          [
            `i${unknownIsbn}`,
            'failed',
            'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)',
          ],
        ]);
      });
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
    120000,
  );
});

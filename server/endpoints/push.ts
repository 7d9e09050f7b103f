import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { fail } from '../http/errors';
import { optionalText, secret, text } from '../http/fields';
import type { UserRow } from '../records';
import type { Handlers, ServiceState } from '../service';

/** Devices kept per reader; a new one beyond replaces the one registered longest ago. */
export const DEVICES_PER_READER = 20;

/** The devices that receive a reader's push notifications. */
export function pushEndpoints(s: ServiceState) {
  const { db } = s;

  // Device ids carry a mark that only this service makes, so that one whose device was replaced
  // (and is no longer stored) is still known as one of its own: disabling it then succeeds,
  // and the app can always turn notifications off.
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('device_id_key', ?)").run(
    randomBytes(32).toString('hex'),
  );
  const key = Buffer.from(
    (db.prepare("SELECT value FROM meta WHERE key = 'device_id_key'").get() as { value: string })
      .value,
    'hex',
  );
  const mark = (random: string) =>
    createHmac('sha256', key).update(random).digest('hex').slice(0, 16);
  const newDeviceId = () => {
    const random = randomBytes(12).toString('hex');
    return `${random}${mark(random)}`;
  };
  const issuedHere = (deviceId: string) => {
    if (!/^[0-9a-f]{40}$/.test(deviceId)) return false;
    const expected = Buffer.from(mark(deviceId.slice(0, 24)));
    return timingSafeEqual(Buffer.from(deviceId.slice(24)), expected);
  };

  const byToken = db.prepare('SELECT device_id FROM devices WHERE push_token = ? AND user_id = ?');
  const insert = db.prepare(
    'INSERT INTO devices (device_id, user_id, push_token, device_name, platform, date_created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const replaced = db.prepare(
    `DELETE FROM devices WHERE device_id IN (SELECT device_id FROM devices WHERE user_id = ?
     ORDER BY date_created DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  );

  return {
    'push/register': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const pushToken = text(ctx.body, 'token', { max: 512, label: 'push token' });
        const deviceName = optionalText(ctx.body, 'device_name', {
          max: 120,
          label: 'device name',
        });
        const platform = optionalText(ctx.body, 'platform', { max: 16, label: 'platform' });
        if (platform && !['ios', 'android', 'web'].includes(platform))
          fail('The platform must be ios or android.');
        const existing = byToken.get(pushToken, user.user_id) as { device_id: string } | undefined;
        if (existing) {
          // Registered again, it counts as new: the device replaced first is the one unseen longest.
          db.prepare(
            'UPDATE devices SET disabled = 0, device_name = ?, platform = ?, date_created = ? WHERE device_id = ?',
          ).run(deviceName, platform, s.now(), existing.device_id);
          return { device_id: existing.device_id };
        }
        const deviceId = newDeviceId();
        db.transaction(() => {
          insert.run(deviceId, user.user_id, pushToken, deviceName, platform, s.now());
          replaced.run(user.user_id, DEVICES_PER_READER);
        })();
        return { device_id: deviceId };
      },
    },

    // Sign-out disables the device after the login record is gone, so no token comes with it;
    // the random device id is what entitles the caller.
    'push/disable': {
      access: 'optional',
      handle(ctx) {
        const deviceId = secret(ctx.body, 'device_id', 'device');
        if (deviceId === null) return { disabled: true };
        if (deviceId.length > 64) fail('This device is not registered for notifications.', 404);
        const result = db
          .prepare('UPDATE devices SET disabled = 1 WHERE device_id = ?')
          .run(deviceId);
        // A device replaced by newer ones receives nothing any more: it is as good as disabled.
        if (result.changes === 0 && !issuedHere(deviceId))
          fail('This device is not registered for notifications.', 404);
        return { disabled: true };
      },
    },
  } satisfies Partial<Handlers>;
}

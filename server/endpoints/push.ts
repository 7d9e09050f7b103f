import { newOpaqueId } from '../auth/tokens';
import { fail } from '../http/errors';
import { optionalText, text } from '../http/fields';
import type { UserRow } from '../records';
import type { Endpoints, ServiceState } from '../service';

/** The devices that receive a reader's push notifications. */
export function pushEndpoints(s: ServiceState): Endpoints {
  const { db } = s;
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
        const existing = db
          .prepare('SELECT device_id FROM devices WHERE push_token = ? AND user_id = ?')
          .get(pushToken, user.user_id) as { device_id: string } | undefined;
        if (existing) {
          db.prepare(
            'UPDATE devices SET disabled = 0, device_name = ?, platform = ? WHERE device_id = ?',
          ).run(deviceName, platform, existing.device_id);
          return { device_id: existing.device_id };
        }
        const deviceId = newOpaqueId();
        db.prepare(
          'INSERT INTO devices (device_id, user_id, push_token, device_name, platform, date_created) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(deviceId, user.user_id, pushToken, deviceName, platform, s.now());
        return { device_id: deviceId };
      },
    },

    // Sign-out disables the device after the login record is gone, so no token comes with it;
    // the random device id is what entitles the caller.
    'push/disable': {
      access: 'optional',
      handle(ctx) {
        const deviceId = ctx.body.device_id;
        if (deviceId === undefined || deviceId === null || deviceId === '')
          return { disabled: true };
        if (typeof deviceId !== 'string' || deviceId.length > 64)
          fail('This device is not registered for notifications.', 404);
        const result = db
          .prepare('UPDATE devices SET disabled = 1 WHERE device_id = ?')
          .run(deviceId);
        if (result.changes === 0) fail('This device is not registered for notifications.', 404);
        return { disabled: true };
      },
    },
  };
}

import * as Notifications from './notifications';

import { getPushToken } from './push';

jest.mock('./notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
}));

describe('getPushToken', () => {
  test.each([
    ['a project id', 'project-1', { projectId: 'project-1' }],
    ['no project id', '', undefined],
  ])('with %s asks the push service for that project', async (_, projectId, expected) => {
    await expect(getPushToken(projectId)).resolves.toBe('ExponentPushToken[abc]');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith(expected);
  });

  test('an empty token from the service counts as none', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({
      type: 'expo',
      data: '',
    });
    await expect(getPushToken('project-1')).resolves.toBeNull();
  });
});

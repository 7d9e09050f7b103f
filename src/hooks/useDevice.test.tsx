import NetInfo from '@react-native-community/netinfo';

import { queueScans, startDevice, stopDevice, type DeviceSession } from '../client';
import { act, renderHook } from '../test/rntl';
import { useQueueCount, useWalkPaused, useWalkProgress } from './useDevice';

afterEach(async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true });
  await stopDevice();
});

test('the queue count and the walk follow the device; a screen holds the walk while it shows', async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false });
  const { result } = await renderHook(() => [useQueueCount(), useWalkProgress()] as const);
  expect(result.current[0]).toBe(0);
  let session: DeviceSession | undefined;
  await act(async () => {
    session = await startDevice(3);
    await queueScans([{ manga_id: 8, own: true, read: false, want: false }]);
  });
  expect(result.current[0]).toBe(1);
  expect(result.current[1]).toMatchObject({ complete: false });

  const held = await renderHook(({ active }: { active: boolean }) => useWalkPaused(active), {
    initialProps: { active: true },
  });
  expect(session!.runner.progress().pausedBy).toContain('scanner');
  await held.rerender({ active: false });
  expect(session!.runner.progress().pausedBy).not.toContain('scanner');
});

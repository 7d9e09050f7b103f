import net from 'node:net';

import { startService } from './index';

test('a port in use stops the start with a message that names PORT, and leaves its holder be', async () => {
  const holder = net.createServer((socket) => socket.end('held'));
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  try {
    await expect(
      startService({ port, webDir: null, seed: { volumes: 50 }, testOnlyPasswordCost: 10 }),
    ).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is in use by another program: stop it, or choose another port with PORT (for example PORT=8081).`,
    );
    const reply = await new Promise<string>((resolve) =>
      net.connect(port, '127.0.0.1').on('data', (data) => resolve(String(data))),
    );
    expect(reply).toBe('held');
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});

import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { emitSiteUpdate } from '../realtime.ts';
import { addUser, startServer } from './helpers.ts';

function open(url: string, cookie?: string): Promise<Socket> {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: cookie ? { cookie } : {},
  });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

describe('realtime channel', () => {
  it('accepts signed-in sessions by cookie only and delivers site_update to them', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: 'anna', password: 'correct-horse-1' },
    });
    const session = res.cookies.find((c) => c.name === 'kv2.session')!.value;
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });

    await expect(open(url)).rejects.toThrow();
    const socket = await open(url, `kv2.session=${session}`);
    const received = new Promise((resolve) => socket.on('site_update', resolve));
    emitSiteUpdate(server.app, {
      platform: 'android',
      targetVersion: '1.0.0',
      downloadUrl: 'https://example.com/app.apk',
    });
    expect(await received).toEqual({
      platform: 'android',
      targetVersion: '1.0.0',
      downloadUrl: 'https://example.com/app.apk',
    });
    socket.close();
  });
});

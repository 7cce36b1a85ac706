import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionRules {
  /** Open connections one address may hold; 0 sets no cap. */
  perAddress: number;
}

/**
 * Caps open connections per remote address: one client holding thousands of slow or abandoned requests
 * would otherwise use up the process's file descriptors and starve everyone else. Over the cap, a new
 * connection is closed at once.
 */
export function capConnections(server: Server, rules: ConnectionRules): void {
  if (rules.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= rules.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

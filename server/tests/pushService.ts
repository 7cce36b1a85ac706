// A push service on loopback for tests: it hands out browser-like subscriptions, records what the server sends
// and decrypts it the way a browser would, so nothing leaves the machine.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted JSON payload, or null when it could not be read. */
  payload: Record<string, unknown> | null;
}

export interface LocalPushService {
  /** A subscription in the browser's JSON form whose endpoint is this service; `status` is what it answers. */
  subscription(name: string, status?: number): { endpoint: string; keys: { p256dh: string; auth: string } };
  received: ReceivedPush[];
  close(): Promise<void>;
}

/** Reads an aes128gcm Web Push body with the receiver's key pair and auth secret. */
export function decryptPush(body: Buffer, receiver: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The record ends with the delimiter 2 followed by padding zeros.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

export async function startPushService(): Promise<LocalPushService> {
  const receivers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number }>();
  const received: ReceivedPush[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      const receiver = receivers.get(path);
      let payload: Record<string, unknown> | null = null;
      try {
        if (receiver) payload = JSON.parse(decryptPush(Buffer.concat(chunks), receiver.ecdh, receiver.auth));
      } catch {
        payload = null;
      }
      received.push({ path, headers: request.headers, payload });
      response.statusCode = receiver?.status ?? 404;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    subscription(name, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(`/${name}`, { ecdh, auth, status });
      return {
        endpoint: `http://localhost:${port}/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

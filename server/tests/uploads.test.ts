/*
 * Checks how the post route treats multipart uploads whose bodies are still arriving. A half-sent
 * request needs a raw socket, so uploadServer listens on a real port and startUpload writes to it
 * by hand, while complete forms go through inject on the same server. A test either waits for the
 * early answer or leaves the upload hanging, and destroys the socket itself when done.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { addUser, login, startServer, tinyPng } from './helpers.ts';

const BOUNDARY = 'halvik-upload-test';
/**
 * Promised in Content-Length although only a short part is ever sent, so the server keeps waiting
 * for the rest and any answer must come early.
 */
const DECLARED = 8 * 1024 * 1024;

/** Starts a post with one image whose first bytes are `head`; the rest of the declared body never comes. */
function startUpload(port: number, token: string, head: Buffer) {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  // A connection cut in the middle of an upload can emit 'error', and Node throws that event when
  // nobody listens for it.
  socket.on('error', () => {});
  // Subscribed before anything is written, so a close that comes early is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  const part = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\nс картинкой\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    head,
  ]);
  socket.write(
    `POST /api/posts HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${DECLARED}\r\n\r\n`,
  );
  socket.write(part);
  // Looks every 10 ms, at most 200 times (about 2 seconds), for the blank line that ends the
  // headers followed by the '{' of a JSON body. On timeout it returns whatever has arrived,
  // possibly an empty string, and the caller's match then fails.
  const answered = async () => {
    for (let i = 0; i < 200 && !answer.includes('\r\n\r\n{'); i++) await new Promise((r) => setTimeout(r, 10));
    return answer;
  };
  return { socket, answered, closed };
}

async function uploadServer(settings: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(settings);
  await addUser(server, 'anna');
  await addUser(server, 'boris');
  // Port 0 lets the system pick a free port, which is why the number is read back from the
  // listening server.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  return { server, port, anna: await login(server, 'anna'), boris: await login(server, 'boris') };
}

describe('uploads as they stream', () => {
  it('refuses a file that is no image by its first bytes, long before the body is in', async () => {
    const { port, anna } = await uploadServer();
    // The part is named a.png and declared as image/png, so its bytes alone can give it away.
    const upload = startUpload(port, anna, Buffer.from('MZ\x90\x00 not a picture at all, only junk bytes'));
    const answer = await upload.answered();
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('Можно загружать только изображения');
    upload.socket.destroy();
  });

  it('caps the uploads one account has on their way, leaving others free', async () => {
    const { server, port, anna, boris } = await uploadServer({ uploadsPerAccount: 1 });
    // A real picture's first bytes: this one stays open, waiting for the rest.
    const pending = startUpload(port, anna, tinyPng().subarray(0, 20));
    // Time for the server to reach the file part and count the upload.
    await new Promise((r) => setTimeout(r, 300));
    const second = startUpload(port, anna, tinyPng().subarray(0, 20));
    const refused = await second.answered();
    expect(refused).toMatch(/^HTTP\/1\.1 429/);
    expect(refused).toContain('Дождитесь окончания');
    second.socket.destroy();

    // Sends a whole picture with the closing boundary, so this upload ends together with its
    // request instead of holding a place.
    const form = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/posts',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: Buffer.concat([
          Buffer.from(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          tinyPng(),
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]),
      });
    // anna's single place is still taken here, so the 201 shows that the limit is counted per
    // account.
    expect((await form(boris)).statusCode).toBe(201);
    // A form with no file is not an upload.
    const textOnly = await server.app.inject({
      method: 'POST',
      url: '/api/posts',
      headers: { authorization: `Bearer ${anna}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\nтолько текст\r\n--${BOUNDARY}--\r\n`,
    });
    expect(textOnly.statusCode).toBe(201);

    pending.socket.destroy();
    // 'close' fires on the client's side; the short wait after it lets the server notice the lost
    // connection and give the place back, or the last post could still meet 429.
    await pending.closed;
    await new Promise((r) => setTimeout(r, 50));
    expect((await form(anna)).statusCode).toBe(201);
  });
});

/*
 * Checks how the helpers of `apiErrors` turn any thrown value into a message, status or body, and
 * what `logError` prints. The reading tests build their errors by hand. The logging tests mostly
 * obtain them from the real client over a fake wire, with a token in storage, and then search the
 * captured console calls for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiClient } from './apiClient';
import { installFakeApi, type FakeApi } from './apiClient.fake';
import { errorBody, errorMessage, errorStatus, logError } from './apiErrors';
import { writeLocal } from './storage';

const answered = (status: number, body: unknown) => new ApiError('failed', { status, body, isNetworkFailure: false });
const unanswered = () => new ApiError('Network failure', { status: null, body: null, isNetworkFailure: true });

describe('reading failures', () => {
  // Columns: thrown value, expected message, expected status. The fallback text is expected unless
  // the body holds a non-blank string as `message`; a blank or non-text one doesn't cost the
  // status, which is still reported. Values that are no `ApiError` give null.
  it.each([
    ['the server message', answered(400, { message: 'Имя занято' }), 'Имя занято', 400],
    ['an empty message', answered(400, { message: '  ' }), 'Не удалось', 400],
    ['a message that is no text', answered(500, { message: { text: 'x' } }), 'Не удалось', 500],
    ['a body that is no object', answered(502, 'Bad gateway'), 'Не удалось', 502],
    ['no answer at all', unanswered(), 'Не удалось', null],
    ['a plain error', new Error('boom'), 'Не удалось', null],
    ['a thrown text', 'boom', 'Не удалось', null],
    ['nothing', undefined, 'Не удалось', null],
  ])('%s', (_name, err, message, status) => {
    expect(errorMessage(err, 'Не удалось')).toBe(message);
    expect(errorStatus(err)).toBe(status);
  });

  it('errorBody hands back the parsed body of an answer only', () => {
    expect(errorBody(answered(403, { isBlocked: true, blockReason: 'Спам' }))).toEqual({
      isBlocked: true,
      blockReason: 'Спам',
    });
    // The error does hold a body here, but a string has no fields to read, so callers get null as
    // if there were none.
    expect(errorBody(answered(502, 'text'))).toBeNull();
    expect(errorBody(new Error('x'))).toBeNull();
  });
});

describe('logError', () => {
  // Made of three dotted parts so that the middle one can be searched for by itself: a log that
  // cuts or masks only part of the token still fails.
  const token = 'eyJhbGciOiJIUzI1NiJ9.secret-part.signature';
  let api: FakeApi;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    writeLocal('kv_token', token);
    api = installFakeApi();
    // Records the calls and keeps the expected errors out of the test output.
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => api.restore());

  // Serializes whole calls, so the search covers the prefix and nested fields as well as the main
  // text.
  const printed = () => JSON.stringify(log.mock.calls);

  it('writes the prefix, the status and the server message', async () => {
    api.setHandler(() => ({ status: 500, data: { message: 'Ошибка сервера' } }));
    await apiClient.get('/notifications').catch((err: unknown) => logError('Не удалось загрузить уведомления:', err));
    api.setHandler(() => 'network-failure');
    // A POST, so the missing answer is reported at once; a GET would first sit through two retry
    // pauses in real time.
    await apiClient.post('/posts/1/view', {}).catch((err: unknown) => logError('Просмотр не засчитан:', err));
    logError('Ошибка:', new TypeError('x is undefined'));
    expect(log.mock.calls).toEqual([
      ['Не удалось загрузить уведомления:', 'HTTP 500: Ошибка сервера'],
      ['Просмотр не засчитан:', 'нет ответа сервера'],
      ['Ошибка:', 'x is undefined'],
    ]);
  });

  // `kind` selects how the error is made: null, `foreign` and `echo` are markers for the branches
  // below, other strings become the message of an `Error`, and an object is logged as it is.
  it.each([
    ['a failed request sent with the token', null],
    ['a foreign error whose request configuration holds the header', 'foreign'],
    ['an error whose message quotes the header', `Refused: Authorization: Bearer ${token}`],
    ['a server message that echoes the token', 'echo'],
    ['an object carrying the token', { message: `token ${token}`, headers: { Authorization: `Bearer ${token}` } }],
  ])('never prints the token: %s', async (_name, kind) => {
    let err: unknown;
    if (kind === null) {
      api.setHandler(() => ({ status: 401 }));
      err = await apiClient.get('/posts').catch((e: unknown) => e);
    } else if (kind === 'foreign') {
      // Imitates HTTP libraries that attach the request configuration, headers included, to their
      // errors.
      err = Object.assign(new Error('Request failed'), { config: { headers: { Authorization: `Bearer ${token}` } } });
    } else if (kind === 'echo') {
      api.setHandler(() => ({ status: 400, data: { message: `Неверный токен ${token}` } }));
      err = await apiClient.get('/posts').catch((e: unknown) => e);
    } else {
      err = typeof kind === 'string' ? new Error(kind) : kind;
    }
    logError('Сбой:', err);
    // Guards the next two checks, which would also pass if nothing had been logged.
    expect(log).toHaveBeenCalledTimes(1);
    expect(printed()).not.toContain(token);
    expect(printed()).not.toContain('secret-part');
  });
});

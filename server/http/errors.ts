/*
 * Turns what a route throws into a JSON answer with a Russian `message`. Handlers throw an
 * HttpError, mostly through the short factories, and the installed handler sends its status and
 * body as they are. Other errors are matched by their code first, then by a 4xx status. What is
 * left gets logged and answered with a general 500, so its own text stays on the server.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure meant for the client: status, Russian `message` and optional extra body fields. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    // `extra` is spread last, so a `message` key in it would replace the text the client sees,
    // while Error.message keeps the original.
    this.body = { message, ...extra };
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message = 'Не найдено') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

// Framework and plugin failures, by code, as Russian answers.
const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Некорректный JSON в теле запроса'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Пустое тело запроса'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Неподдерживаемый тип содержимого'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Некорректная длина запроса'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Слишком большой запрос'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Файл слишком большой (максимум 10 МБ)'],
  FST_FILES_LIMIT: [400, 'Слишком много файлов'],
  FST_PARTS_LIMIT: [400, 'Слишком много полей формы'],
  FST_FIELDS_LIMIT: [400, 'Слишком много полей формы'],
  FST_PROTO_VIOLATION: [400, 'Некорректная форма'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Ожидалась форма с файлами'],
  FST_ERR_VALIDATION: [400, 'Некорректные данные запроса'],
};

const BY_STATUS: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Требуется вход',
  403: 'Недостаточно прав',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый тип содержимого',
  429: 'Слишком много запросов. Попробуйте позже.',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // This test has to come first: an HttpError carries `status`, not `statusCode`, so further
    // down it would end as a 500.
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // The status is kept even without a text of its own: 422 goes out as 422 with the general
      // wording.
      return reply.code(status).send({ message: BY_STATUS[status] ?? 'Некорректный запрос' });
    }
    request.log.error({ err: error }, 'request failed');
    // With a silent or level-less logger the line above may print nothing, so the console gets the
    // error instead.
    if (!request.log.level || request.log.level === 'silent') console.error(error);
    return reply.code(500).send({ message: 'Внутренняя ошибка сервера' });
  });
}

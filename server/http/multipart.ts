import type { FastifyRequest } from 'fastify';
import { NOT_AN_IMAGE, SNIFF_BYTES, sniffImage } from '../media/sniff.ts';
import { badRequest, HttpError } from './errors.ts';

export interface FormData {
  fields: Record<string, string>;
  files: Record<string, Buffer[]>;
}

export interface FormRule {
  /** File fields and how many files each may hold. */
  files: Record<string, number>;
  /** Largest file in bytes and the message when one is larger. */
  maxFileBytes: number;
  tooLarge: string;
}

/**
 * Reads a multipart form into memory within the rule's limits. Every file must be an image, which its first
 * bytes tell as they arrive: anything else is refused then, not after the whole body. An account has only
 * so many forms with files on their way at once.
 */
export async function readForm(request: FastifyRequest, rule: FormRule): Promise<FormData> {
  if (!request.isMultipart()) throw badRequest('Ожидалась форма с файлами (multipart/form-data)');
  let started = false;
  let release = () => {};
  const fileComing = () => {
    if (started) return;
    started = true;
    release = startUpload(request);
  };
  try {
    return await collect(request, rule, fileComing);
  } catch (error) {
    // The parser's own complaints (a cut-off body, a missing boundary) carry no status: they are bad input.
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('Некорректная форма с файлами');
  } finally {
    release();
  }
}

const uploading = new WeakMap<object, Map<string, number>>();

/** Counts the caller's forms on their way; over the cap the new one is refused. */
function startUpload(request: FastifyRequest): () => void {
  const userId = request.auth?.user?.id;
  const { ctx } = request.server;
  if (!userId || !ctx) return () => {};
  let open = uploading.get(ctx);
  if (!open) uploading.set(ctx, (open = new Map()));
  const count = open.get(userId) ?? 0;
  if (count >= ctx.settings.uploadsPerAccount) {
    throw new HttpError(429, 'Дождитесь окончания предыдущих загрузок и попробуйте снова');
  }
  open.set(userId, count + 1);
  return () => {
    const left = (open.get(userId) ?? 1) - 1;
    if (left > 0) open.set(userId, left);
    else open.delete(userId);
  };
}

/** A file part's bytes, checked to be an image as soon as enough of them arrived. */
async function readImage(file: AsyncIterable<Buffer> & { truncated?: boolean }, rule: FormRule): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  let checked = false;
  for await (const chunk of file) {
    size += chunk.length;
    if (size > rule.maxFileBytes) throw new HttpError(413, rule.tooLarge);
    chunks.push(chunk);
    if (!checked && size >= SNIFF_BYTES) {
      if (!sniffImage(Buffer.concat(chunks))) throw badRequest(NOT_AN_IMAGE);
      checked = true;
    }
  }
  if (file.truncated) throw new HttpError(413, rule.tooLarge);
  const data = Buffer.concat(chunks);
  if (data.length > 0 && !checked) throw badRequest(NOT_AN_IMAGE);
  return data;
}

async function collect(request: FastifyRequest, rule: FormRule, fileComing: () => void): Promise<FormData> {
  const out: FormData = { fields: {}, files: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value !== 'string') throw badRequest('Некорректное поле формы');
      if (!(part.fieldname in out.fields)) out.fields[part.fieldname] = part.value;
      continue;
    }
    fileComing();
    const allowed = rule.files[part.fieldname];
    if (allowed === undefined) {
      part.file.resume();
      throw badRequest(`Неожиданный файл в поле ${part.fieldname}`);
    }
    const list = (out.files[part.fieldname] ??= []);
    if (list.length >= allowed) {
      part.file.resume();
      throw badRequest(
        allowed === 1 ? 'Можно прикрепить только один файл' : `Можно прикрепить не более ${allowed} файлов`,
      );
    }
    let data: Buffer;
    try {
      data = await readImage(part.file, rule);
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, rule.tooLarge);
      throw error;
    }
    // Browsers send an empty part for a file input left empty.
    if (data.length > 0) list.push(data);
  }
  return out;
}

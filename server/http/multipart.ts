import type { FastifyRequest } from 'fastify';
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

/** Reads a multipart form fully into memory within the rule's limits. */
export async function readForm(request: FastifyRequest, rule: FormRule): Promise<FormData> {
  if (!request.isMultipart()) throw badRequest('Ожидалась форма с файлами (multipart/form-data)');
  try {
    return await collect(request, rule);
  } catch (error) {
    // The parser's own complaints (a cut-off body, a missing boundary) carry no status: they are bad input.
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('Некорректная форма с файлами');
  }
}

async function collect(request: FastifyRequest, rule: FormRule): Promise<FormData> {
  const out: FormData = { fields: {}, files: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value !== 'string') throw badRequest('Некорректное поле формы');
      if (!(part.fieldname in out.fields)) out.fields[part.fieldname] = part.value;
      continue;
    }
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
      data = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, rule.tooLarge);
      throw error;
    }
    if (data.length > rule.maxFileBytes) throw new HttpError(413, rule.tooLarge);
    // Browsers send an empty part for a file input left empty.
    if (data.length > 0) list.push(data);
  }
  return out;
}

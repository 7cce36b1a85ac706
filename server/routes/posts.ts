/*
 * Serves the post feeds and single posts, and takes multipart forms to create and edit posts. Both
 * writing routes follow one path: read the form, check the fields, save the pictures, then write
 * the row, releasing the new pictures if the row fails. Checks come before saving so that a
 * rejected form leaves no pictures behind. Creating and deleting also keep the ranking state in
 * step with the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Track } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { readForm, type FormData } from '../http/multipart.ts';
import { postIdParam, type PostParams } from '../http/validate.ts';
import { pageEnvelope, readPaging } from '../http/paging.ts';
import { findTrack } from '../music/catalogue.ts';
import { optionalUser, requireUser } from '../security/auth.ts';
import { takeWrite } from '../security/writeQuota.ts';
import {
  BY_FOLLOWED,
  BY_FRIENDS,
  getVisiblePostRow,
  listPosts,
  NEWEST,
  NOT_HIDDEN_BY_VIEWER,
  postView,
  readAhead,
  toPost,
} from '../services/posts.ts';
import { hasVisibleText } from '../services/textRules.ts';
import { createPost, deletePost, IMAGES_MAX, POST_MAX, updatePost } from '../services/postWrites.ts';
import { dropPost, takeInPost } from '../services/ranking.ts';

/**
 * This is 10,485,760 bytes per file, not per form. The message in readPostForm names the same
 * limit and has to change with it.
 */
export const POST_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** A track from the form, taken from the catalogue by its id: stored tracks never carry outside addresses. */
function trackField(raw: string): Track | null {
  // An empty field means no track, which lets an edit clear the stored one.
  if (raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('Некорректные данные трека');
  }
  // JSON.parse may return anything, and typeof null is also 'object', hence the truth test. Input
  // such as 5 or null leaves the id undefined.
  const id = parsed && typeof parsed === 'object' ? (parsed as { id?: unknown }).id : undefined;
  const track = findTrack(id);
  if (!track) throw badRequest('Неизвестный трек');
  return track;
}

function contentField(form: FormData): string {
  // Trimming comes before the length check, so surrounding spaces don't count towards the limit.
  // The length is in UTF-16 units, so many emoji count as two.
  const content = (form.fields.content ?? '').trim();
  if (content.length > POST_MAX) throw badRequest('Пост — не более 2000 символов');
  return content;
}

function readPostForm(request: Parameters<typeof readForm>[0]) {
  return readForm(request, {
    files: { images: IMAGES_MAX, image: 1 },
    maxFileBytes: POST_IMAGE_MAX_BYTES,
    tooLarge: 'Изображение слишком большое (максимум 10 МБ)',
  });
}

function saveImages(ctx: AppContext, form: FormData): string[] {
  const files = [...(form.files.images ?? []), ...(form.files.image ?? [])];
  // The form limits each field separately, so a full images field plus one image could exceed the
  // total. Counting both together before the first save means an oversized set stores nothing.
  if (files.length > IMAGES_MAX) throw badRequest('Можно прикрепить не более 5 изображений');
  return files.map((file) => ctx.media.saveImage('posts', file));
}

export function registerPostRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Builds a feed handler from an SQL condition. A feed based on the viewer's relations needs an
  // account, so signedIn switches from the optional to the required user check.
  const feed =
    (where: string | undefined, signedIn: boolean) => async (request: Parameters<typeof optionalUser>[0]) => {
      const viewer = signedIn ? requireUser(request) : optionalUser(request);
      const paging = readPaging(request.query, 10, 50);
      const { posts, hasMore } = listPosts(
        ctx,
        postView(db, viewer?.id ?? null),
        { where: [NOT_HIDDEN_BY_VIEWER, where].filter(Boolean).join(' AND '), order: NEWEST },
        paging,
      );
      return { posts, ...pageEnvelope(hasMore, paging) };
    };
  app.get('/posts', feed(undefined, false));
  app.get('/posts/feed', feed(BY_FOLLOWED, true));
  app.get('/posts/feed/friends', feed(BY_FRIENDS, true));

  app.get<PostParams>('/posts/:postId', async (request) => {
    const viewer = optionalUser(request);
    const row = getVisiblePostRow(db, postIdParam(request.params.postId), viewer?.id ?? null);
    if (!row) throw notFound('Эта публикация больше недоступна');
    const view = postView(db, viewer?.id ?? null);
    // Uses the same view object as toPost below, so it has to run before the post is built.
    readAhead(db, view, [row]);
    return toPost(ctx, row, view, true);
  });

  app.post('/posts', async (request, reply) => {
    const user = requireUser(request);
    takeWrite(ctx, user);
    const form = await readPostForm(request);
    const content = contentField(form);
    // A missing or blank field becomes null, meaning the post goes on no one's wall.
    const wallOwner = form.fields.wallOwner?.trim() || null;
    if (wallOwner && !isId(wallOwner)) throw badRequest('Некорректный владелец стены');
    const music = form.fields.music ? trackField(form.fields.music) : null;
    // A track alone is not enough: the post needs visible text or at least one picture in either
    // field.
    if (!hasVisibleText(content) && !form.files.images?.length && !form.files.image?.length) {
      throw badRequest('Добавьте текст или изображение');
    }
    const images = saveImages(ctx, form);
    let row;
    // The pictures are already stored at this point. If the row can't be created, nothing would
    // refer to them, so they are released and the original error goes on to the caller.
    try {
      row = createPost(ctx, user, {
        content,
        images,
        music,
        friendsOnly: form.fields.audience === 'friends',
        wallOwnerId: wallOwner,
      });
    } catch (error) {
      images.forEach((path) => ctx.media.release(path));
      throw error;
    }
    // Needs the id of the new row, so it can run only once createPost has succeeded.
    takeInPost(ctx, row.id);
    reply.code(201);
    return toPost(ctx, row, postView(db, user.id), true);
  });

  app.put<PostParams>('/posts/:postId', async (request) => {
    const user = requireUser(request);
    const postId = postIdParam(request.params.postId);
    const form = await readPostForm(request);
    const content = contentField(form);
    // Without the field the stored images stay as they are.
    let kept: unknown;
    // Three cases reach updatePost: undefined when the field is absent, an empty list when it is
    // blank, and otherwise the parsed list of images to keep.
    if (form.fields.existingImages !== undefined) {
      try {
        kept = form.fields.existingImages === '' ? [] : JSON.parse(form.fields.existingImages);
      } catch {
        throw badRequest('Некорректный список изображений');
      }
      // Valid JSON can still have the wrong shape: {"a":1} and ["x", 2] are both refused, while []
      // passes. The cast to string[] further down relies on this check.
      if (!Array.isArray(kept) || kept.some((x) => typeof x !== 'string')) {
        throw badRequest('Некорректный список изображений');
      }
    }
    // A missing field gives undefined and a blank one gives null, so updatePost can tell "not
    // sent" from "remove the track".
    const music = form.fields.music === undefined ? undefined : trackField(form.fields.music);
    const images = saveImages(ctx, form);
    let row;
    // Releases only the pictures uploaded with this request; the images stored earlier are not in
    // this list.
    try {
      row = updatePost(ctx, user, postId, {
        content,
        keptImages: kept as string[] | undefined,
        newImages: images,
        music,
      });
    } catch (error) {
      images.forEach((path) => ctx.media.release(path));
      throw error;
    }
    return toPost(ctx, row, postView(db, user.id), true);
  });

  app.delete<PostParams>('/posts/:postId', async (request) => {
    const user = requireUser(request);
    const postId = postIdParam(request.params.postId);
    // dropPost is called while the post still exists and returns a function that finishes the job.
    // That function runs after deletePost, so if the deletion throws, the second step is skipped.
    const dropped = dropPost(ctx, postId);
    deletePost(ctx, user, postId);
    dropped();
    return { ok: true };
  });
}

/*
 * Checks the form that edits an existing post, from how it is filled to the exact fields of the
 * update request. Each test gets a fake API that accepts any PUT with one saved record, and a spy
 * on the shared music player. A successful save must report the server's record and close;
 * cancelling closes without a request, and a failed save keeps the form open with its text.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { Post, Track } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { TrackPlayer } from '../music/TrackPlayer';
import { placesLoaded } from '../feed/feedTestSupport';
import { formFields, png } from './formTestSupport';
import { PostEditorForm as PostEditor } from './PostEditorForm';

const track: Track = { id: 7, title: 'Песня', artist: { name: 'Группа' }, preview: 'https://cdn.example/p.mp3' };
/**
 * The addresses mix site paths with a full URL on purpose: previews resolve them for display,
 * while the request must return them exactly as they stand here.
 */
const post: Post = {
  _id: '65a0000000000000000000aa',
  content: 'старый текст',
  images: ['/uploads/posts/one.jpg', 'https://media.example/two.jpg', '/uploads/posts/three.jpg'],
};
/**
 * Its content differs from the text typed in the save test, so that test can tell the server's
 * record from the form's own values.
 */
const saved: Post = { ...post, content: 'новый', editedAt: '2026-12-23T10:00:00Z' };
const path = `/posts/${post._id}`;

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi((request) => (request.method === 'PUT' ? { data: saved } : undefined));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spy only watches: without a replacement the real stop still runs.
  vi.spyOn(TrackPlayer, 'stop');
});
afterEach(() => api.restore());

/**
 * Takes another record where a test needs one, such as a post with a track or with fewer pictures.
 */
function renderEditor(record: Post = post) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const view = renderWithSession(<PostEditor post={record} onSaved={onSaved} onClose={onClose} />, {
    user: fakeUser(),
  });
  const fileInput = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { ...view, onSaved, onClose, fileInput, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText('Что у вас нового?');
const saveButton = () => screen.getByRole('button', { name: /^(Сохранить|Сохранение\.\.\.)$/ });
/**
 * All previews share one alt text here, so tests tell them apart by position or by address.
 */
const photos = () => screen.queryAllByRole('img', { name: 'Фото поста' });

describe('PostEditor', () => {
  it('opens filled from the post, previews through the media rule, and keeps clicks from the card', async () => {
    const onCardClick = vi.fn();
    const user = userEvent.setup();
    renderWithSession(
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={onCardClick}>
        <PostEditor post={post} onSaved={vi.fn()} onClose={vi.fn()} />
      </div>,
      { user: fakeUser() },
    );
    expect(field()).toHaveValue('старый текст');
    expect(field()).toHaveFocus();
    // Site paths are matched by their ending, since a base address may be added in front, while
    // the full URL must come through unchanged.
    expect(photos().map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/uploads\/posts\/one\.jpg$/),
      'https://media.example/two.jpg',
      expect.stringMatching(/\/uploads\/posts\/three\.jpg$/),
    ]);
    await user.click(field());
    await user.click(screen.getByRole('button', { name: 'Убрать изображение 1' }));
    expect(onCardClick).not.toHaveBeenCalled();
  });

  it('disables "Сохранить" once text and every image are gone; one image alone may be saved', async () => {
    const { user } = renderEditor({ ...post, images: ['/a.jpg', '/b.jpg'] });
    await user.clear(field());
    await user.click(screen.getByRole('button', { name: 'Убрать изображение 1' }));
    expect(saveButton()).toBeEnabled();
    // The same label is used twice because positions shift: after the first removal /b.jpg becomes
    // number 1.
    await user.click(screen.getByRole('button', { name: 'Убрать изображение 1' }));
    expect(saveButton()).toBeDisabled();
    // Spaces do not count as text, so the button stays disabled.
    await user.type(field(), '   ');
    expect(saveButton()).toBeDisabled();
  });

  it('sends the kept addresses exactly as given and in order, new files after them, and the text as typed', async () => {
    const places = await placesLoaded();
    // Puts the post into a kept feed list beforehand, to see whether saving updates that copy as
    // well.
    places.keepPlace('feed:x:all:new', { posts: [post], page: 1, hasMore: false }, true);
    const { user, fileInput, onSaved, onClose } = renderEditor();
    // Removes the middle address, so the check below covers both the choice and the order of those
    // that remain.
    await user.click(screen.getByRole('button', { name: 'Убрать изображение 2' }));
    await user.upload(fileInput, [png('new.png')]);
    await user.clear(field());
    await user.type(field(), ' новый ');
    await user.click(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(saved));
    // A kept list that holds the post shows it as saved on return.
    expect(places.keptPlace('feed:x:all:new')?.posts[0]).toMatchObject({ content: 'новый' });
    expect(onClose).toHaveBeenCalled();
    expect(TrackPlayer.stop).toHaveBeenCalled();
    expect(api.last(path)?.method).toBe('PUT');
    // Kept pictures travel as one JSON list of addresses and new files as separate images fields.
    // The music field is sent empty when there is no track, and the spaces around the text
    // survive.
    expect(formFields(api.last(path))).toEqual([
      ['content', ' новый '],
      ['existingImages', JSON.stringify(['/uploads/posts/one.jpg', '/uploads/posts/three.jpg'])],
      ['images', 'new.png'],
      ['music', ''],
    ]);
  });

  it('falls back to the single `image` of an older post', () => {
    // The images list is present but empty, so the older field has to be used for an empty list
    // too, not only for a missing one.
    renderEditor({ _id: post._id, content: '', images: [], image: '/old.jpg' });
    expect(photos()).toHaveLength(1);
  });

  // Removed and absent tracks send the same empty field. A kept track is sent whole as JSON, so
  // saving other changes does not lose it.
  it.each([
    { case: 'kept', record: { ...post, music: track }, remove: false, sent: JSON.stringify(track) },
    { case: 'removed', record: { ...post, music: track }, remove: true, sent: '' },
    { case: 'absent', record: post, remove: false, sent: '' },
  ])('sends the music field when the track is $case', async ({ record, remove, sent }) => {
    const { user } = renderEditor(record);
    if (remove) {
      // The find variant waits, as the track's remove button may appear later than the form.
      // Removing the track stops the player and brings the music button back.
      await user.click(await screen.findByRole('button', { name: 'Убрать музыку' }));
      expect(TrackPlayer.stop).toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Добавление музыки временно недоступно' })).toBeInTheDocument();
    }
    await user.click(saveButton());
    await waitFor(() => expect(api.last(path)).toBeDefined());
    expect(formFields(api.last(path)).find(([name]) => name === 'music')).toEqual(['music', sent]);
  });

  it('"Отмена" stops the player, closes and sends nothing', async () => {
    const { user, onSaved, onClose } = renderEditor({ ...post, music: track });
    // A change is typed first, so that cancelling has something to discard.
    await user.type(field(), ' и ещё');
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(TrackPlayer.stop).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // Counts every request, not just those to this post's path.
    expect(api.requests).toHaveLength(0);
  });

  // Mirrors the rule for new posts: the server's message wins, and the fixed text appears when the
  // reply has none.
  it.each<[string, FakeApiReply, string]>([
    ['the server’s message', { status: 403, data: { message: 'Нет прав' } }, 'Нет прав'],
    ['the fixed text without one', { status: 500 }, 'Ошибка сохранения поста'],
  ])('stays open after a failed save and shows %s', async (_, reply, message) => {
    api.setHandler(() => reply);
    const { user, onSaved, onClose } = renderEditor();
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(saveButton()).toHaveTextContent('Сохранить');
    // The text must still be there, and neither callback may have run, so the user can simply save
    // again.
    expect(field()).toHaveValue('старый текст');
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('adds new images up to five in all and clears an earlier error when some fit', async () => {
    const { user, fileInput } = renderEditor();
    // Pressing the unavailable music button is a quick way to get an error on screen before any
    // picture is added.
    await user.click(screen.getByRole('button', { name: 'Добавление музыки временно недоступно' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Добавление музыки временно недоступно');
    // The post already has three pictures, so of the three chosen a.png and b.png fit and c.png is
    // dropped. As some fit, the earlier message goes away and no new one takes its place.
    await user.upload(fileInput, [png('a.png'), png('b.png'), png('c.png')]);
    expect(photos()).toHaveLength(5);
    expect(screen.queryByRole('alert')).toBeNull();
    // With five in place nothing more fits, and only now does the message about the limit appear.
    await user.upload(fileInput, [png('d.png')]);
    expect(screen.getByRole('alert')).toHaveTextContent('Можно прикрепить не более 5 изображений');
  });
});

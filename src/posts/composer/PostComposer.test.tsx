/*
 * Drives the inline post form as a user would, against a fake API, and checks both the screen and
 * the exact fields of the request sent. Each test starts with a fresh fake that accepts a new
 * post; tests of failures, slow answers or wall posts swap the handler before they act. The groups
 * cover the picture limit and preview addresses, publishing with its failures and retries, and the
 * music button, guests and counter.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { placesLoaded } from '../feed/feedTestSupport';
import { formFields, png, pngs, trackObjectUrls } from './formTestSupport';
import { TEXTS } from './composerRules';
import { PostComposer, type PostComposerProps } from './PostComposer';

let api: FakeApi;
const created: Post = { _id: '65a000000000000000000001', content: 'готово' };

beforeEach(() => {
  // Only the creation request gets an answer here; for anything else the handler returns undefined
  // and leaves the request to the fake's own default.
  api = installFakeApi((request) =>
    request.method === 'POST' && request.path === '/posts' ? { status: 201, data: created } : undefined,
  );
  // The failure tests make the form log its errors on purpose. The spy keeps that out of the test
  // output and lets one test check the logged label.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  api.restore();
});

/**
 * Renders the form for a signed-in user with an avatar. Props given by a test are spread last, so
 * they win over the default callback.
 */
function renderComposer(props: Partial<PostComposerProps> = {}) {
  const onPostCreated = vi.fn();
  const view = renderWithSession(<PostComposer onPostCreated={onPostCreated} {...props} />, {
    user: fakeUser({ avatar: '/a.jpg' }),
  });
  // The file input is hidden from the accessibility tree, so a role query would not find it and it
  // is looked up by its type.
  const fileInput = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { ...view, onPostCreated, fileInput, user: userEvent.setup() };
}

/**
 * Matches both labels, so the same helper finds the button before, during and after a submission.
 */
const publishButton = () => screen.getByRole('button', { name: /^(Опубликовать|Публикация\.\.\.)$/ });
const field = () => screen.getByPlaceholderText('Что у вас нового?');
/**
 * The query variant returns an empty list when nothing matches, which lets tests check for zero
 * previews. The name pattern leaves out the avatar, whose alt text is empty.
 */
const previews = () => screen.queryAllByRole('img', { name: /^Preview \d$/ });

describe('PostComposer: images', () => {
  it('takes the first five of seven images silently, then refuses more with a message', async () => {
    const { user, fileInput } = renderComposer();
    // Seven files against a limit of five: p1 to p5 fit, p6 and p7 are dropped. Because some were
    // taken, no message is expected.
    await user.upload(fileInput, pngs(7));
    // The previews load with the first picture.
    await waitFor(() =>
      expect(previews().map((img) => img.getAttribute('alt'))).toEqual([1, 2, 3, 4, 5].map((n) => `Preview ${n}`)),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    const photo = screen.getByRole('button', { name: 'Максимум 5 изображений' });
    expect(photo).toBeDisabled();

    // The button is disabled by now, but the upload goes straight to the input and so reaches the
    // form's own check. Nothing fits this time, which is the case that shows the message.
    await user.upload(fileInput, [png('extra.png')]);
    expect(screen.getByRole('alert')).toHaveTextContent('Можно прикрепить не более 5 изображений');
    expect(previews()).toHaveLength(5);

    await user.click(publishButton());
    await waitFor(() => expect(api.last('/posts')).toBeDefined());
    const images = formFields(api.last('/posts')).filter(([name]) => name === 'images');
    // The request must carry the same five files in the order of choice; five previews on screen
    // alone would not prove that.
    expect(images.map(([, file]) => file)).toEqual(['p1.png', 'p2.png', 'p3.png', 'p4.png', 'p5.png']);
  });

  it('removes the chosen image and keeps the order of the rest; files that are no pictures are ignored', async () => {
    const { user, fileInput } = renderComposer();
    const text = new File(['x'], 'notes.txt', { type: 'text/plain' });
    await user.upload(fileInput, [png('a.png'), png('b.png'), png('c.png')]);
    // A raw change event is used because user.upload filters files by the input's accept attribute
    // and would drop the text file before the form saw it.
    fireEvent.change(fileInput, { target: { files: [text] } });
    // Labels count from 1, so this removes b.png and leaves a.png and c.png, in that order, for
    // the request below.
    await user.click(screen.getByRole('button', { name: 'Убрать изображение 2' }));
    expect(previews()).toHaveLength(2);
    await user.click(publishButton());
    await waitFor(() => expect(api.last('/posts')).toBeDefined());
    expect(formFields(api.last('/posts'))).toEqual([
      ['content', ''],
      ['images', 'a.png'],
      ['images', 'c.png'],
    ]);
  });

  it('releases the preview address of a removed image, of sent images and of images left on closing', async () => {
    // Records the object URLs made and released. An unreleased one keeps its file in memory for as
    // long as the page lives, so each way a picture can leave the form is tried.
    const urls = trackObjectUrls();
    try {
      const { user, fileInput, unmount } = renderComposer();
      await user.upload(fileInput, [png('a.png'), png('b.png')]);
      await user.click(screen.getByRole('button', { name: 'Убрать изображение 1' }));
      // Only the removed picture's address may be released at this point; the other preview is
      // still on screen and needs its own.
      expect(urls.released).toEqual([urls.made[0]]);
      await user.click(publishButton());
      await waitFor(() => expect(previews()).toHaveLength(0));
      // Sending cleared the second picture, so both addresses are now released, each once and in
      // the order they were made.
      expect(urls.released).toEqual(urls.made);

      await user.upload(fileInput, [png('c.png')]);
      unmount();
      expect(urls.released).toEqual(urls.made);
      // Without this count the check above would also pass if the third picture had never been
      // given an address.
      expect(urls.made).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so the tracking does not leak into later tests.
      urls.restore();
    }
  });
});

describe('PostComposer: publishing', () => {
  it('leaves behind the kept lists that would show the new post: every feed, the author\u2019s wall and the wall it went on', async () => {
    const places = await placesLoaded();
    const me = fakeUser()._id;
    const owner = '64b0000000000000000000ff';
    const kept = { posts: [{ _id: 'p1' }], page: 1, hasMore: false };
    // In order: a feed, the author's own wall, the wall being written on, and a wall of someone
    // else. The first three could show the new post, the last could not.
    const keys = ['feed:x:all:new', `wall:${me}:${me}:new`, `wall:${me}:${owner}:popular`, `wall:${me}:u2:new`];
    for (const key of keys) places.keepPlace(key, kept, true);
    // The reply names the wall owner, as the post goes on another user's wall in this test.
    api.setHandler((request) =>
      request.method === 'POST' ? { status: 201, data: { ...created, wallOwner: owner } } : undefined,
    );
    const { user, onPostCreated } = renderComposer({ wallOwnerId: owner });
    await user.type(field(), 'на стену');
    await user.click(publishButton());
    await waitFor(() => expect(onPostCreated).toHaveBeenCalled());
    // False means the kept list was dropped. The unrelated wall must stay, so dropping every list
    // would fail here too.
    expect(keys.map((key) => places.keptPlace(key) !== null)).toEqual([false, false, false, true]);
  });

  it('cannot publish spaces only: the button is disabled and the handler refuses with a message', async () => {
    const { user, container } = renderComposer();
    await user.type(field(), '   ');
    expect(publishButton()).toBeDisabled();
    // A disabled button cannot be clicked into submitting, so the event is fired on the form
    // itself. This reaches the second guard, the ready flag handed to the submit hook.
    fireEvent.submit(container.querySelector('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Добавьте текст или изображение');
    expect(api.requests.filter((r) => r.path === '/posts')).toHaveLength(0);
  });

  it('publishes an image without text, and sends text exactly as typed', async () => {
    const { user, fileInput, onPostCreated } = renderComposer();
    await user.upload(fileInput, [png('only.png')]);
    expect(publishButton()).toBeEnabled();
    await user.click(publishButton());
    await waitFor(() => expect(onPostCreated).toHaveBeenCalledWith(created));
    // The content field is sent even when empty, so a post with a picture alone still has both
    // fields.
    expect(formFields(api.last('/posts'))).toEqual([
      ['content', ''],
      ['images', 'only.png'],
    ]);

    // The form is used again after a successful post. The second request holds no images field,
    // which shows that the first picture was cleared, and the outer spaces arrive untrimmed.
    await user.type(field(), '  привет  ');
    await user.click(publishButton());
    await waitFor(() => expect(onPostCreated).toHaveBeenCalledTimes(2));
    expect(formFields(api.last('/posts'))).toEqual([['content', '  привет  ']]);
  });

  // The toggle column has three states: true presses the friends-only button, false expects it but
  // leaves it alone, and null expects no such button, as on another user's wall.
  it.each([
    { where: 'the feed, friends-only on', wallOwnerId: undefined, toggle: true, sent: [['audience', 'friends']] },
    { where: 'one’s own profile', wallOwnerId: undefined, toggle: false, sent: [] },
    { where: 'another user’s wall', wallOwnerId: '64b0000000000000000000ff', toggle: null, sent: [] },
  ])('on $where sends the audience and wall fields only when due', async ({ wallOwnerId, toggle, sent }) => {
    const { user } = renderComposer({ wallOwnerId });
    const friends = screen.queryByRole('button', {
      name: 'Для друзей — публикация будет видна только вашим друзьям',
    });
    if (toggle === null) {
      expect(friends).toBeNull();
    } else {
      expect(friends).toHaveAttribute('aria-pressed', 'false');
      if (toggle) {
        await user.click(friends!);
        expect(friends).toHaveAttribute('aria-pressed', 'true');
      }
    }
    await user.type(field(), 'текст');
    await user.click(publishButton());
    await waitFor(() => expect(api.last('/posts')).toBeDefined());
    // Order matters in this comparison: content first, then the audience if chosen, then the wall
    // owner. A public post sends no audience field at all.
    const expected = [['content', 'текст'], ...sent, ...(wallOwnerId ? [['wallOwner', wallOwnerId]] : [])];
    expect(formFields(api.last('/posts'))).toEqual(expected);
    // A successful post starts the next one public again.
    if (toggle) await waitFor(() => expect(friends).toHaveAttribute('aria-pressed', 'false'));
  });

  // An answer from the server shows its own message or else a fixed text. No answer at all,
  // whether from a broken connection or a time-out, shows a different text saying that nothing was
  // lost.
  it.each<[string, FakeApiReply, string]>([
    ['the server’s message', { status: 400, data: { message: 'Слишком часто' } }, 'Слишком часто'],
    ['the fixed text without one', { status: 500 }, 'Ошибка создания поста'],
    ['that nothing was lost when no answer came', 'network-failure', TEXTS.createUnsent],
    ['that nothing was lost after a time-out', 'timeout', TEXTS.createUnsent],
  ])('keeps what was typed and chosen after a failure, shows %s, and sends it all again', async (_, reply, message) => {
    api.setHandler((request) => (request.path === '/posts' ? reply : undefined));
    const { user, fileInput, onPostCreated } = renderComposer();
    await user.type(field(), 'мой пост');
    await user.upload(fileInput, [png('a.png'), png('b.png')]);
    const friends = screen.getByRole('button', { name: TEXTS.friendsOnly });
    await user.click(friends);
    await user.click(publishButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Text, pictures and the friends-only choice must all outlive the failure, because the reset
    // runs only after a successful request.
    expect(field()).toHaveValue('мой пост');
    expect(previews()).toHaveLength(2);
    expect(friends).toHaveAttribute('aria-pressed', 'true');
    expect(publishButton()).toHaveTextContent('Опубликовать');
    expect(onPostCreated).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Ошибка создания поста:', expect.any(String));

    // Now the server accepts. The second press, with nothing entered again, has to send every
    // field of the failed attempt.
    api.setHandler((request) => (request.path === '/posts' ? { status: 201, data: created } : undefined));
    await user.click(publishButton());
    await waitFor(() => expect(onPostCreated).toHaveBeenCalledWith(created));
    expect(formFields(api.last('/posts'))).toEqual([
      ['content', 'мой пост'],
      ['images', 'a.png'],
      ['images', 'b.png'],
      ['audience', 'friends'],
    ]);
  });

  it('shows the upload progress of the images while they upload', async () => {
    let answer!: (reply: FakeApiReply) => void;
    // The reply is a promise that the test settles by hand, which holds the form in its submitting
    // state while the bar and the button are checked.
    api.setHandler(() => new Promise((resolve) => (answer = resolve)));
    const { user, fileInput } = renderComposer();
    await user.upload(fileInput, [png('a.png')]);
    await user.click(publishButton());
    const bar = await screen.findByRole('progressbar', { name: 'Загрузка изображений' });
    // The bar reaches 100 once the upload is done, though the reply is still held back, so a full
    // bar does not yet mean a published post.
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '100'));
    expect(publishButton()).toHaveTextContent('Публикация...');
    expect(publishButton()).toBeDisabled();
    answer({ status: 201, data: created });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

describe('PostComposer: music and guests', () => {
  it('offers music only as an unavailable button that explains itself', async () => {
    const { user } = renderComposer();
    const music = screen.getByRole('button', { name: 'Добавление музыки временно недоступно' });
    // The button carries aria-disabled and not the disabled attribute; a truly disabled one would
    // ignore the click below and could not explain itself.
    expect(music).toHaveAttribute('aria-disabled', 'true');
    await user.click(music);
    expect(screen.getByRole('alert')).toHaveTextContent('Добавление музыки временно недоступно');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing to a guest', () => {
    const { container } = renderWithSession(<PostComposer onPostCreated={vi.fn()} />, { user: null });
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the signed-in user’s avatar and the length counter', async () => {
    const { user, container } = renderComposer();
    // Only the end of the address matters here, as the media rule may put a base address in front
    // of it.
    expect(container.querySelector('img')).toHaveAttribute('src', expect.stringContaining('/a.jpg'));
    await user.type(field(), 'абв');
    // Three typed letters give 3; the 2000 beside it must agree with the field's own maxlength,
    // checked next.
    expect(screen.getByText('3/2000')).toBeInTheDocument();
    expect(field()).toHaveAttribute('maxlength', '2000');
  });
});

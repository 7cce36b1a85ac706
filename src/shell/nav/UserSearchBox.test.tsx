/*
 * Drives the search field as a user would, against a fake API, and checks the requests sent, the
 * rows shown and the page opened. Each test queues its replies before typing, renders the field
 * beside a location probe and a spare button, then types and waits for the answers to land. The
 * API handle is shared by the helpers and replaced before each test, so the helpers work only
 * inside a test.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { renderWithSession } from '../../test/fakeSession';
import { deferred, LocationProbe } from './testSupport';
import { UserSearchBox } from './UserSearchBox';

const SEARCH = '/users/search/';
let api: FakeApi;
/** Answers each search with the next reply of the list (the last one repeats). */
function answerSearches(...list: Array<FakeApiReply | Promise<FakeApiReply>>) {
  let next = 0;
  // The index stops at the last reply: with two replies, the third search and later ones get the
  // second again. Requests to other paths get undefined from this handler.
  api.setHandler((request) => (request.path.startsWith(SEARCH) ? list[Math.min(next++, list.length - 1)] : undefined));
}
/** The texts searched for so far. */
const searched = () =>
  api.requests
    .filter((request) => request.path.startsWith(SEARCH))
    .map((request) => decodeURIComponent(request.path.slice(SEARCH.length)));
/** Waits a macrotask: answers on their way have reached the screen. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function person(n: number, fields: Partial<User> = {}): User {
  return { _id: `u${n}`, username: `user${n}`, name: `Человек ${n}`, ...fields };
}

/**
 * The probe exposes the current location, and the spare button gives the tests somewhere else to
 * move the focus.
 */
function renderSearch() {
  renderWithSession(
    <>
      <UserSearchBox />
      <LocationProbe />
      <button type="button">elsewhere</button>
    </>,
  );
  return screen.getByRole('combobox', { name: 'Поиск пользователей' });
}

const options = () => screen.queryAllByRole('option');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api = installFakeApi();
});

afterEach(() => {
  api.restore();
  // Done here rather than in the test that fakes the clock, so real timers return even when that
  // test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('user search', () => {
  it('sends nothing for one character', async () => {
    const field = renderSearch();
    expect(field).toHaveAttribute('placeholder', 'Поиск');
    await userEvent.type(field, 'a');
    // Gives a wrongly sent request time to show up; without the wait the empty list would prove
    // little.
    await settle();
    expect(searched()).toEqual([]);
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
  });

  it('sends one request per change and shows only the newest answer, even when an older one comes later', async () => {
    const two = deferred<FakeApiReply>();
    const three = deferred<FakeApiReply>();
    answerSearches(two.promise, three.promise);
    const field = renderSearch();
    await userEvent.type(field, 'ann');
    await settle();
    // Three keystrokes make two requests, since the first leaves a single character.
    expect(searched()).toEqual(['an', 'ann']);
    expect(screen.getByTestId('search-skeleton')).toBeInTheDocument();
    // The newer request is answered first and the older one after it, so a late overwrite would
    // put user2 on screen.
    three.resolve({ data: [person(3)] });
    await settle();
    two.resolve({ data: [person(2)] });
    await settle();
    // The text is the name and the handle run together, as the row has no space between them.
    expect(options().map((o) => o.textContent)).toEqual(['Человек 3@user3']);
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
  });

  it('drops blocked people and shows at most seven', async () => {
    // Of ten people, 1 and 4 are blocked, leaving eight, and the cap of seven then cuts user9.
    // Capping before filtering would leave just five: 0, 2, 3, 5 and 6.
    const found = Array.from({ length: 10 }, (_, i) => person(i, { isBlocked: i === 1 || i === 4 }));
    answerSearches({ data: found });
    await userEvent.type(renderSearch(), 'us');
    const shown = await screen.findAllByRole('option');
    expect(shown.map((o) => within(o).getByText(/^@/).textContent)).toEqual([
      '@user0',
      '@user2',
      '@user3',
      '@user5',
      '@user6',
      '@user7',
      '@user8',
    ]);
  });

  it.each([
    ['a failure', { status: 500 }],
    ['an empty answer', { data: [] }],
  ])('closes the list after %s', async (_, answer) => {
    // Both cases must take the placeholder away as well as the list, so neither a failure nor an
    // empty answer leaves the popup waiting.
    answerSearches(answer);
    await userEvent.type(renderSearch(), 'zz');
    await settle();
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shortening the text below two characters empties and closes the list', async () => {
    answerSearches({ data: [person(1)] });
    const field = renderSearch();
    await userEvent.type(field, 'us');
    await screen.findByRole('option');
    await userEvent.type(field, '{Backspace}');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('keeps the list for 180 ms after the field loses focus, so that a tap on a row still lands', async () => {
    // The fake clock also moves along with real time, so the polling inside findAllByRole does not
    // hang; user-event's own delays are run on the same clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    answerSearches({ data: [person(1), person(2)] });
    const field = renderSearch();
    await user.type(field, 'us');
    await screen.findAllByRole('option');

    act(() => {
      field.blur();
    });
    act(() => {
      // Stops 20 ms short of the delay, leaving room for the clock's own movement before the
      // click.
      vi.advanceTimersByTime(160);
    });
    await user.click(screen.getByText('@user2'));
    expect(screen.getByTestId('location')).toHaveTextContent('/@user2');
    // Choosing a person clears the text as well as moving to the profile.
    expect(field).toHaveValue('');
    expect(screen.queryByRole('listbox')).toBeNull();

    // Focus brings the list back only while there is something to show; without a tap it closes after the delay.
    await user.type(field, 'us');
    // This second search gets the same two people, as the last reply repeats.
    await screen.findAllByRole('option');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    // The field has just lost focus, yet both rows are still there until the delay runs out.
    expect(options()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(180);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(field);
    // The earlier results come back on focus alone, with no typing in between.
    expect(options()).toHaveLength(2);
  });

  it('walks the results with the arrow keys, opens one with Enter and closes with Escape', async () => {
    answerSearches({ data: [person(1), person(2), person(3)] });
    const field = renderSearch();
    await userEvent.type(field, 'us');
    await screen.findAllByRole('option');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    const active = field.getAttribute('aria-activedescendant');
    // Focus never leaves the field; the active row is known by its id. Two presses down from no
    // selection reach the second row, index 1.
    expect(document.getElementById(active ?? '')).toHaveTextContent('@user2');
    expect(options()[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    // From index 1 the first press up goes to 0 and the second wraps round to the last row, index
    // 2.
    expect(options()[2]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    // After Escape the arrow key opens the list again, and Enter then takes the first person.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(screen.getByTestId('location')).toHaveTextContent('/@user1');
    expect(field).toHaveValue('');
  });
});

import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersApi } from '../../core/api/users';
import type { User } from '../../core/types';
import { renderWithSession } from '../../test/fakeSession';
import { deferred, LocationProbe } from './testSupport';
import { UserSearchBox } from './UserSearchBox';

vi.mock('../../core/api/users', () => ({ usersApi: { search: vi.fn() } }));
const search = vi.mocked(usersApi.search);

function person(n: number, fields: Partial<User> = {}): User {
  return { _id: `u${n}`, username: `user${n}`, name: `Человек ${n}`, ...fields };
}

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
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('user search', () => {
  it('sends nothing for one character', async () => {
    const field = renderSearch();
    expect(field).toHaveAttribute('placeholder', 'Поиск');
    await userEvent.type(field, 'a');
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
  });

  it('sends one request per change and shows only the newest answer, even when an older one comes later', async () => {
    const two = deferred<User[]>();
    const three = deferred<User[]>();
    search.mockReturnValueOnce(two.promise).mockReturnValueOnce(three.promise);
    const field = renderSearch();
    await userEvent.type(field, 'ann');
    expect(search.mock.calls).toEqual([['an'], ['ann']]);
    expect(screen.getByTestId('search-skeleton')).toBeInTheDocument();
    await act(async () => {
      three.resolve([person(3)]);
      await three.promise;
    });
    await act(async () => {
      two.resolve([person(2)]);
      await two.promise;
    });
    expect(options().map((o) => o.textContent)).toEqual(['Человек 3@user3']);
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
  });

  it('drops blocked people and shows at most seven', async () => {
    const found = Array.from({ length: 10 }, (_, i) => person(i, { isBlocked: i === 1 || i === 4 }));
    search.mockResolvedValue(found);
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
    ['a failure', () => Promise.reject(new Error('down'))],
    ['an empty answer', () => Promise.resolve([])],
  ])('closes the list after %s', async (_, answer) => {
    search.mockImplementation(answer);
    await userEvent.type(renderSearch(), 'zz');
    await act(async () => undefined);
    expect(screen.queryByTestId('search-skeleton')).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shortening the text below two characters empties and closes the list', async () => {
    search.mockResolvedValue([person(1)]);
    const field = renderSearch();
    await userEvent.type(field, 'us');
    await screen.findByRole('option');
    await userEvent.type(field, '{Backspace}');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('keeps the list for 180 ms after the field loses focus, so that a tap on a row still lands', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    search.mockResolvedValue([person(1), person(2)]);
    const field = renderSearch();
    await user.type(field, 'us');
    await screen.findAllByRole('option');

    act(() => {
      field.blur();
    });
    act(() => {
      vi.advanceTimersByTime(160);
    });
    await user.click(screen.getByText('@user2'));
    expect(screen.getByTestId('location')).toHaveTextContent('/@user2');
    expect(field).toHaveValue('');
    expect(screen.queryByRole('listbox')).toBeNull();

    // Focus brings the list back only while there is something to show; without a tap it closes after the delay.
    await user.type(field, 'us');
    await screen.findAllByRole('option');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(options()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(180);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(field);
    expect(options()).toHaveLength(2);
  });

  it('walks the results with the arrow keys, opens one with Enter and closes with Escape', async () => {
    search.mockResolvedValue([person(1), person(2), person(3)]);
    const field = renderSearch();
    await userEvent.type(field, 'us');
    await screen.findAllByRole('option');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    const active = field.getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')).toHaveTextContent('@user2');
    expect(options()[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(options()[2]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(screen.getByTestId('location')).toHaveTextContent('/@user1');
    expect(field).toHaveValue('');
  });
});

import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Feed } from './Feed';
import { APPENDED_TEXTS, appendedCount, feedPlace, focusHeir } from './feedRules';

describe('feed rules', () => {
  it.each([
    [[], ['a', 'b'], 0, 'a first page'],
    [['a', 'b'], ['a', 'b', 'c', 'd'], 2, 'a page at the end'],
    [['a', 'b'], ['n', 'a', 'b'], 0, 'a new item at the top'],
    [['a', 'b', 'c'], ['a', 'c'], 0, 'a removal'],
    [['a', 'b'], ['x', 'y', 'z'], 0, 'a new list'],
    [['a', 'b'], ['a', 'b'], 0, 'nothing new'],
  ])('from %j to %j counts %i appended (%s)', (before, after, count) => {
    expect(appendedCount(before, after)).toBe(count);
  });

  it.each([
    [1, 'Загружена ещё 1 публикация'],
    [3, 'Загружено ещё 3 публикации'],
    [11, 'Загружено ещё 11 публикаций'],
    [12, 'Загружено ещё 12 публикаций'],
    [21, 'Загружена ещё 21 публикация'],
    [24, 'Загружено ещё 24 публикации'],
  ])('says %i appended posts in Russian', (n, text) => {
    expect(APPENDED_TEXTS.posts(n)).toBe(text);
  });

  it.each([
    [1, 3, 1, 'the next item takes the place'],
    [2, 2, 1, 'the last left: the one before it'],
    [0, 0, -1, 'none left: the list'],
  ])('after item %i left, with %i left, the focus goes to %i (%s)', (left, count, heir) => {
    expect(focusHeir(left, count)).toBe(heir);
  });

  it('places items in a set of unknown size while more may come', () => {
    expect(feedPlace(0, 12, false)).toEqual({ 'aria-posinset': 1, 'aria-setsize': -1 });
    expect(feedPlace(11, 12, true)).toEqual({ 'aria-posinset': 12, 'aria-setsize': 12 });
  });
});

let change: (next: (keys: string[]) => string[], busy?: boolean) => void = () => undefined;

function List({ initial }: { initial: string[] }) {
  const [state, setState] = useState({ keys: initial, busy: false });
  change = (next, busy = false) => setState((was) => ({ keys: next(was.keys), busy }));
  return (
    <>
      <button type="button">снаружи</button>
      <Feed label="Записи" busy={state.busy} keys={state.keys} appended={APPENDED_TEXTS.posts}>
        {state.keys.map((key, index) => (
          <article key={key} aria-label={`запись ${key}`} {...feedPlace(index, state.keys.length, true)}>
            <button type="button">действие {key}</button>
            <article aria-label={`вложенная ${key}`} />
          </article>
        ))}
      </Feed>
    </>
  );
}

const status = () => screen.getByRole('status');
const without = (gone: string) => (keys: string[]) => keys.filter((key) => key !== gone);

describe('Feed', () => {
  it('is a busy feed while items load and politely says how many were appended, again for the next page', () => {
    render(<List initial={['a', 'b']} />);
    expect(screen.getByRole('feed', { name: 'Записи' })).toHaveAttribute('aria-busy', 'false');
    expect(status()).toHaveAttribute('aria-live', 'polite');
    expect(status()).toHaveTextContent('');
    act(() => change((keys) => keys, true));
    expect(screen.getByRole('feed', { name: 'Записи' })).toHaveAttribute('aria-busy', 'true');
    act(() => change((keys) => [...keys, 'c', 'd']));
    expect(status()).toHaveTextContent('Загружено ещё 2 публикации');
    act(() => change((keys) => keys, true));
    expect(status()).toHaveTextContent('');
    act(() => change((keys) => [...keys, 'e', 'f']));
    expect(status()).toHaveTextContent('Загружено ещё 2 публикации');
    // An item put at the top or taken away is not a page.
    act(() => change((keys) => keys, true));
    act(() => change((keys) => ['new', ...keys.filter((key) => key !== 'c')]));
    expect(status()).toHaveTextContent('');
  });

  it.each([
    ['the middle one', 'b', ['a', 'b', 'c'], 'запись c'],
    ['the last one', 'c', ['a', 'b', 'c'], 'запись b'],
  ])('hands the focus of a removed item, %s, to the item in its place', (_, gone, keys, heir) => {
    render(<List initial={keys} />);
    screen.getByRole('button', { name: `действие ${gone}` }).focus();
    act(() => change(without(gone)));
    expect(document.activeElement).toBe(screen.getByRole('article', { name: heir }));
  });

  it('gives the focus to the feed itself when its only item goes', () => {
    render(<List initial={['a']} />);
    screen.getByRole('button', { name: 'действие a' }).focus();
    act(() => change(without('a')));
    expect(screen.getByRole('feed', { name: 'Записи' })).toHaveFocus();
  });

  it('keeps the focus where it is when a page is appended or when it had already left the feed', () => {
    render(<List initial={['a', 'b']} />);
    const action = screen.getByRole('button', { name: 'действие b' });
    action.focus();
    act(() => change((keys) => [...keys, 'c']));
    expect(action).toHaveFocus();
    const outside = screen.getByRole('button', { name: 'снаружи' });
    fireEvent.focusOut(action, { relatedTarget: outside });
    outside.focus();
    act(() => change(without('b')));
    expect(outside).toHaveFocus();
  });
});

/*
 * Checks the image box through its three states: loading with a shimmer, ready, and failed with a
 * text in place of the picture. Load and error events are fired by hand on the rendered img, since
 * no picture is really fetched. The cases also pin down how clicks behave with and without a
 * picture, and how a new address restarts the cycle.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SafeImage } from './SafeImage';

describe('SafeImage', () => {
  it('loads lazily behind a shimmer that holds the box, then shows the picture', () => {
    const { container } = render(<SafeImage src="/a.jpg" alt="Изображение поста" minHeight={200} />);
    const img = screen.getByAltText('Изображение поста');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(container.querySelector('.shimmer')).not.toBeNull();
    // The reserved height keeps the layout from jumping while the picture loads; once it is ready,
    // the picture's own height takes over and the minimum is dropped.
    expect(container.firstElementChild).toHaveStyle({ minHeight: '200px' });

    fireEvent.load(img);
    expect(container.querySelector('.shimmer')).toBeNull();
    expect(container.firstElementChild).not.toHaveStyle({ minHeight: '200px' });
  });

  // The failed state returns a plain box before the button is built, so the click handler passed
  // in is never attached. The box keeps the minimum height.
  it('replaces a failed picture by a box without a click action', () => {
    const onClick = vi.fn();
    const onOuterClick = vi.fn();
    render(
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={onOuterClick}>
        <SafeImage src="/broken.jpg" alt="Изображение поста" onClick={onClick} minHeight={200} />
      </div>,
    );
    fireEvent.error(screen.getByAltText('Изображение поста'));
    const box = screen.getByText('Изображение недоступно');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(box);
    expect(onClick).not.toHaveBeenCalled();
    // The text sits in a span, and the style is on the div around it.
    expect(box.parentElement).toHaveStyle({ minHeight: '200px' });
  });

  // The outer div stands for a clickable parent such as a card: the button stops the click, so the
  // parent's action does not run as well.
  it('turns into a button whose click stays its own', () => {
    const onClick = vi.fn();
    const onOuterClick = vi.fn();
    render(
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={onOuterClick}>
        <SafeImage src="/a.jpg" alt="Вложение к комментарию" onClick={onClick} draggable={false} />
      </div>,
    );
    const img = screen.getByAltText('Вложение к комментарию');
    expect(img).toHaveAttribute('draggable', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Вложение к комментарию' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onOuterClick).not.toHaveBeenCalled();
  });

  // Rerendering keeps the same component instance, so this proves that a failure belongs to its
  // address: after '/a.jpg' fails, '/b.jpg' gets a fresh img. With no address the failure text
  // appears without any error event.
  it('starts over when the address changes, and fails at once without one', () => {
    const { rerender } = render(<SafeImage src="/a.jpg" alt="a" />);
    fireEvent.error(screen.getByAltText('a'));
    expect(screen.getByText('Изображение недоступно')).toBeInTheDocument();

    rerender(<SafeImage src="/b.jpg" alt="a" />);
    expect(screen.getByAltText('a')).toHaveAttribute('src', '/b.jpg');
    expect(screen.queryByText('Изображение недоступно')).toBeNull();

    rerender(<SafeImage src="" alt="a" />);
    expect(screen.getByText('Изображение недоступно')).toBeInTheDocument();
  });
});

/*
 * Pins the player frame's address, lazy loading and permissions, that clicks around it stay away
 * from the enclosing card, and that an empty id draws nothing.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { YouTubeEmbed } from './YouTubeEmbed';

describe('YouTubeEmbed', () => {
  it('frames the player lazily with its permissions, keeping clicks from the card', () => {
    const onCardClick = vi.fn();
    render(
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={onCardClick}>
        <YouTubeEmbed videoId="dQw4w9WgXcQ" />
      </div>,
    );
    const frame = screen.getByTitle('YouTube preview');
    expect(frame).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
    expect(frame).toHaveAttribute('loading', 'lazy');
    expect(frame).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame).toHaveAttribute('allowfullscreen');
    // The click goes to the frame's parent because clicks inside a real frame belong to its own
    // document; the wrapper is where a click could still bubble to the card.
    fireEvent.click(frame.parentElement as HTMLElement);
    expect(onCardClick).not.toHaveBeenCalled();
  });

  // Not even the wrapper may remain, so the container has to be completely empty.
  it('draws nothing without an id', () => {
    const { container } = render(<YouTubeEmbed videoId="" />);
    expect(container).toBeEmptyDOMElement();
  });
});

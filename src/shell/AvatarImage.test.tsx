/*
 * Fires load and error at the rendered picture by hand, then reads back the image's address and
 * the frame's classes. The helpers query the document on each call, so a check after an event or a
 * rerender sees the current elements.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AvatarImage } from './AvatarImage';

const img = () => document.querySelector('img') as HTMLImageElement;
const frame = () => img().parentElement as HTMLElement;
/**
 * The shimmer is a plain class name, unlike the broken state, whose class comes from the CSS
 * module and is matched by pattern below.
 */
const shimmering = () => frame().classList.contains('shimmer');

describe('AvatarImage', () => {
  // A string of spaces counts as no address, because the component trims src before it decides.
  it.each([[''], [null], [undefined], ['   ']])('shows the default picture for src %j', (src) => {
    render(<AvatarImage src={src} alt="Аватар" />);
    expect(img()).toHaveAttribute('src', '/default-avatar.jpg');
  });

  it('loads lazily and off the drawing path, under a shimmer until the picture has loaded', () => {
    render(<AvatarImage src="https://media.example/a.jpg" alt="Аватар" />);
    expect(img()).toHaveAttribute('loading', 'lazy');
    expect(img()).toHaveAttribute('decoding', 'async');
    expect(shimmering()).toBe(true);
    fireEvent.load(img());
    expect(shimmering()).toBe(false);
  });

  it('falls back to the default picture once, and a broken default does not loop', () => {
    render(<AvatarImage src="https://media.example/broken.jpg" alt="Аватар" />);
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', '/default-avatar.jpg');
    // The first failure already settles the state, so the shimmer ends before the default picture
    // has reported a load.
    expect(shimmering()).toBe(false);
    // The shown address now ends with the default path, so this error marks the frame broken and
    // keeps src; the third changes nothing more.
    fireEvent.error(img());
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', '/default-avatar.jpg');
    expect(frame().className).toMatch(/broken/);
  });

  it('does not retry an address that already is the default picture on another origin', () => {
    // The fallback test compares only the end of the address, so the other host does not matter.
    render(<AvatarImage src="https://cdn.example/default-avatar.jpg" alt="" />);
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', 'https://cdn.example/default-avatar.jpg');
  });

  it('starts over when src changes, also after an earlier failure', () => {
    const { rerender } = render(<AvatarImage src="https://media.example/old.jpg" alt="Аватар" />);
    fireEvent.error(img());
    rerender(<AvatarImage src="https://media.example/new.jpg" alt="Аватар" />);
    expect(img()).toHaveAttribute('src', 'https://media.example/new.jpg');
    // Load state is keyed by src: the settled state of old.jpg no longer matches, and a fresh one
    // is used in the same render.
    expect(shimmering()).toBe(true);
    fireEvent.load(img());
    expect(shimmering()).toBe(false);
  });

  it('passes presentation attributes on: class and style to the frame, the rest to the picture', () => {
    render(
      <AvatarImage
        src="/a.jpg"
        alt="Аватар"
        className="avatar-40"
        style={{ borderRadius: '50%' }}
        width={40}
        height={40}
        title="Аня"
        loading="eager"
      />,
    );
    expect(frame()).toHaveClass('avatar-40');
    expect(frame().style.borderRadius).toBe('50%');
    // The style sets no width, so the number 40 becomes "40px" on the frame.
    expect(frame().style.width).toBe('40px');
    expect(img()).toHaveAttribute('title', 'Аня');
    expect(img()).toHaveAttribute('width', '40');
    expect(img()).toHaveAttribute('loading', 'eager');
    expect(img()).toHaveAccessibleName('Аватар');
  });
});

/*
 * Drives the image viewer through a small owner component, the way a page would: a click on the
 * opener calls the hook, and the viewer then appears as a dialog under document.body. The cases
 * cover opening and closing with focus, stepping by button, dot, key and swipe, failed and missing
 * images, and the hold on page scroll. Closing and the mark left by a swipe both run on timeouts,
 * so the cases use fake timers and move the clock by hand. Address resolving is replaced by a
 * fixed prefix, which lets the expected addresses be written out in full.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useImageLightbox } from './ImageLightbox';

vi.mock('../../core/config', () => ({
  resolveMediaUrl: (value: unknown) => (typeof value === 'string' && value ? `https://media.test${value}` : ''),
}));

const THREE = ['/1.jpg', '/2.jpg', '/3.jpg'];

/**
 * Renders the hook's element beside the opener and prints isOpen as text, so a case can tell the
 * owner's state apart from what the dialog shows.
 */
function Owner({ images, index = 0 }: { images: string[]; index?: number }) {
  const lightbox = useImageLightbox();
  return (
    <>
      <button type="button" onClick={() => lightbox.open(images, index)}>
        открыть
      </button>
      <output data-testid="open">{String(lightbox.isOpen)}</output>
      {lightbox.element}
    </>
  );
}

/**
 * The opener is focused by hand because fireEvent.click does not move focus as a real click would.
 * Without that there would be no earlier focus to give back when the viewer closes.
 */
function openViewer(images = THREE, index = 0) {
  render(<Owner images={images} index={index} />);
  const opener = screen.getByRole('button', { name: 'открыть' });
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByRole('dialog', { name: 'Просмотр изображения' }) };
}

/**
 * Finds the picture by its alt text, so it throws while the failure icon is shown: the icon
 * carries an aria-label instead.
 */
const shownSrc = () => screen.getByAltText('Просмотр изображения').getAttribute('src');
/**
 * Keys are sent to the document, since that is where the viewer listens for arrows.
 */
const press = (key: string) => fireEvent.keyDown(document, { key });
/**
 * Wrapped in act so that state set by a timeout is rendered before the next expectation reads the
 * page.
 */
const later = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('ImageLightbox', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens over the page at the chosen image with focus inside, and gives focus back on closing', () => {
    const { opener, dialog } = openViewer(THREE, 1);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog.parentElement).toBe(document.body);
    expect(shownSrc()).toBe('https://media.test/2.jpg');
    expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
    expect(screen.getByAltText('Просмотр изображения')).toHaveAttribute('draggable', 'false');

    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // One millisecond short of the 200 ms closing state the owner must still count as open,
    // because onClose is called when the timeout ends and not at the click.
    later(199);
    expect(screen.getByTestId('open')).toHaveTextContent('true');
    later(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('open')).toHaveTextContent('false');
    expect(opener).toHaveFocus();
  });

  // Buttons and dots stop at the ends, unlike the arrow keys, which wrap round. The viewer starts
  // at index 0, so the previous button is disabled, and the dot for image 3 disables the next one.
  it('steps with the buttons, disabled at the ends, and selects by dot', () => {
    openViewer();
    const previous = screen.getByRole('button', { name: 'Предыдущее' });
    const next = screen.getByRole('button', { name: 'Следующее' });
    expect(previous).toBeDisabled();
    expect(screen.getAllByRole('button', { name: /^Изображение \d из 3$/ })).toHaveLength(3);

    fireEvent.click(next);
    expect(shownSrc()).toBe('https://media.test/2.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Изображение 3 из 3' }));
    expect(shownSrc()).toBe('https://media.test/3.jpg');
    expect(next).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Изображение 3 из 3' })).toHaveAttribute('aria-current', 'true');
  });

  // With three images, stepping on from index 2 gives 3 % 3 = 0, and stepping back from 0 gives
  // -1, which wrapIndex brings round to 2.
  it.each([
    ['ArrowRight on the last image shows the first', 2, 'ArrowRight', '/1.jpg'],
    ['ArrowLeft on the first image shows the last', 0, 'ArrowLeft', '/3.jpg'],
    ['ArrowRight in the middle steps on', 1, 'ArrowRight', '/3.jpg'],
  ])('%s', (_label, start, key, expected) => {
    openViewer(THREE, start);
    press(key);
    expect(shownSrc()).toBe(`https://media.test${expected}`);
  });

  it('closes on Escape after its closing state', () => {
    const { dialog } = openViewer();
    press('Escape');
    expect(dialog.className).toContain('closing');
    later(200);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The numbers are the start index and the x positions of press and release. 300 to 240 is -60 px
  // and moves on; 300 to 260 is exactly 40 px, which is not past the limit. The last two rows pull
  // far enough but have no neighbour to go to.
  it.each([
    ['a swipe to the left shows the next image', 0, 300, 240, '/2.jpg'],
    ['a swipe to the right shows the previous image', 1, 240, 300, '/1.jpg'],
    ['a swipe of 40 px does nothing', 0, 300, 260, '/1.jpg'],
    ['a swipe to the left on the last image does nothing', 2, 300, 100, '/3.jpg'],
    ['a swipe to the right on the first image does nothing', 0, 100, 300, '/1.jpg'],
  ])('%s', (_label, start, from, to, expected) => {
    const { dialog } = openViewer(THREE, start);
    fireEvent.pointerDown(dialog, { clientX: from });
    fireEvent.pointerMove(dialog, { clientX: to });
    fireEvent.pointerUp(dialog, { clientX: to });
    expect(shownSrc()).toBe(`https://media.test${expected}`);
  });

  it('swallows the click that ends a swipe, then closes on a click on the dark area', () => {
    const { dialog } = openViewer();
    fireEvent.pointerDown(dialog, { clientX: 300 });
    fireEvent.pointerMove(dialog, { clientX: 200 });
    fireEvent.pointerUp(dialog, { clientX: 200 });
    // Stands for the click a browser may send after the pointer is released. Its target is the
    // dialog itself, so it would start closing if the drag mark did not stop it.
    fireEvent.click(dialog);
    // 250 ms outlasts both 200 ms timeouts: a close started by mistake would have finished by now,
    // and the drag mark has been cleared so that the later clicks count.
    later(250);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // A click on the picture stops at the picture and must not reach the dialog's closing handler.
    fireEvent.click(screen.getByAltText('Просмотр изображения'));
    later(250);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(dialog);
    later(200);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a single image without dots or arrows, and arrow keys do nothing', () => {
    openViewer(['/comment.jpg']);
    expect(screen.queryByRole('button', { name: 'Предыдущее' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Следующее' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Изображение/ })).toBeNull();
    press('ArrowRight');
    expect(shownSrc()).toBe('https://media.test/comment.jpg');
  });

  // The failure is remembered by address, so stepping to the second image gives a different
  // address and a normal picture again.
  it('shows a grey picture icon for an image that fails, and tries the next one afresh', () => {
    openViewer();
    fireEvent.error(screen.getByAltText('Просмотр изображения'));
    expect(screen.getByRole('img', { name: 'Изображение недоступно' })).toBeInTheDocument();
    press('ArrowRight');
    expect(shownSrc()).toBe('https://media.test/2.jpg');
  });

  // The owner's state does turn open here, but with no images the viewer stays inactive and
  // neither renders a dialog nor takes over the page's scroll.
  it('shows nothing for an empty list and leaves the page alone', () => {
    document.body.style.overflow = 'auto';
    render(<Owner images={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'открыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
  });

  // The next button is enabled at index 0 but stands before the dots, so the close button and the
  // last dot are the two ends of the Tab order. Tab from the last dot must land on close, and
  // Shift+Tab must go back. The overflow value set beforehand has to return after closing, not
  // just be emptied.
  it('keeps Tab inside the viewer and the page from scrolling', () => {
    document.body.style.overflow = 'auto';
    openViewer();
    expect(document.body.style.overflow).toBe('hidden');
    const close = screen.getByRole('button', { name: 'Закрыть' });
    const lastDot = screen.getByRole('button', { name: 'Изображение 3 из 3' });
    lastDot.focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(lastDot).toHaveFocus();
    press('Escape');
    later(200);
    expect(document.body.style.overflow).toBe('auto');
  });
});

/*
 * Tests usePartReady through a Slot that draws the part only once the hook says it is ready, so
 * the part never has to suspend here. One loader succeeds at once; the other fails first, to
 * exercise the retry.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { lazyPart, usePartReady } from './lazyPart';

function Card() {
  return <p>карточка</p>;
}

/** A part whose first download fails, as offline; later ones arrive. */
function flakyPart() {
  let attempts = 0;
  const part = lazyPart<object>(() => {
    attempts += 1;
    return attempts === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Card);
  });
  // The count is returned as a function, since a plain number would stay at 0.
  return { part, attempts: () => attempts };
}

function Slot({ part, wanted }: { part: ReturnType<typeof flakyPart>['part']; wanted: boolean }) {
  const ready = usePartReady(part, wanted);
  // JSX takes a lower-case tag for a DOM element, hence the capitalised alias.
  const Part = part;
  return <div data-testid="slot">{ready ? <Part /> : null}</div>;
}

describe('usePartReady', () => {
  it('fetches nothing until the part is wanted, then draws it', async () => {
    const part = lazyPart<object>(() => Promise.resolve(Card));
    const view = render(<Slot part={part} wanted={false} />);
    await act(async () => undefined);
    expect(part.ready()).toBe(false);
    view.rerender(<Slot part={part} wanted />);
    expect(await screen.findByText('карточка')).toBeInTheDocument();
  });

  it('keeps the page when the code does not come and fetches it again once the network is back', async () => {
    const { part, attempts } = flakyPart();
    render(<Slot part={part} wanted />);
    await waitFor(() => expect(attempts()).toBe(1));
    // Lets the rejection settle, so the failed fetch is forgotten before the network returns.
    await act(async () => undefined);
    expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('карточка')).toBeInTheDocument();
    // One failed try and one retry; drawing the part loads nothing more.
    expect(attempts()).toBe(2);
  });
});

/*
 * Checks that a screenshot signal puts the logo on the menu triggers of all rendered cards and
 * that it goes away on time. Two cards are rendered because the flag is shared, so the expected
 * count is 0 or 2. Fake timers make the 2500 ms limit exact.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithSession } from '../../test/fakeSession';
import { makePost, viewer } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { PostCard } from './PostCard';
import { resetScreenshotFlag } from './screenshotFlag';

const triggers = () => screen.getAllByRole('button', { name: 'Действия' });
const logos = () => triggers().filter((trigger) => trigger.dataset.logo === 'true').length;
/**
 * Advancing inside act flushes the re-render that an expired timer causes before the next
 * expectation.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('the screenshot flag', () => {
  beforeEach(() => {
    installFakeIntersectionObserver();
    vi.useFakeTimers();
    renderWithSession(
      <>
        <PostCard post={makePost()} />
        <PostCard post={makePost({ _id: '650000000000000000000002' })} />
      </>,
      { user: viewer() },
    );
  });
  afterEach(() => {
    // The flag lives in module state and would leak into the next test; its fake timer is dropped
    // before real timers return.
    resetScreenshotFlag();
    vi.useRealTimers();
  });

  it('shows the logo in every trigger for 2500 ms after PrintScreen', () => {
    expect(logos()).toBe(0);
    fireEvent.keyUp(window, { key: 'PrintScreen' });
    expect(logos()).toBe(2);
    wait(2499);
    expect(logos()).toBe(2);
    wait(1);
    expect(logos()).toBe(0);
  });

  it('keeps the logo 2500 ms from a second press 2 s after the first', () => {
    fireEvent.keyUp(window, { key: 'PrintScreen' });
    wait(2000);
    fireEvent.keyUp(window, { key: 'PrintScreen' });
    // The first press's timer would have ended 500 ms into this wait, so the logos still showing
    // prove the restart.
    wait(2499);
    expect(logos()).toBe(2);
    wait(1);
    expect(logos()).toBe(0);
  });

  it("follows the wrapper's screenshot event too, and no other key", () => {
    fireEvent.keyUp(window, { key: 'p' });
    expect(logos()).toBe(0);
    act(() => {
      window.dispatchEvent(new CustomEvent('halvik:screenshot'));
    });
    expect(logos()).toBe(2);
  });
});

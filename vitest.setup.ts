import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { forgetAllPlaces } from './src/posts/feed/placeStore';

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  forgetAllPlaces();
});

// jsdom has the <dialog> element but not its modal methods; tests need the open state, not a top layer.
if (!HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event('close'));
  };
}

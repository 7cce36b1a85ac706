import { Component, type ComponentChildren } from 'preact';
import { isBrowserOnline, onBackOnline } from '../core/connection';
import { isChunkLoadFailure, recoverFromChunkFailure } from './chunkRecovery';

interface ScreenBoundaryProps {
  children?: ComponentChildren;
}

/**
 * Keeps the shell on screen when a screen fails to draw: a failed download of its code starts the one reload per
 * tab (offline, the screen is drawn again once the network is back instead); any other failure is reported as
 * uncaught. The content area then stays empty until the path changes (the boundary is keyed by path).
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private stopWaiting: (() => void) | null = null;

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    if (isChunkLoadFailure(error) && !isBrowserOnline()) {
      // A reload now would land on the browser's own offline page and spend the one reload of the tab.
      this.stopWaiting ??= onBackOnline(() => {
        this.stopWaiting?.();
        this.stopWaiting = null;
        this.setState({ failed: false });
      });
      return;
    }
    if (recoverFromChunkFailure(error)) return;
    if (typeof window.reportError === 'function') window.reportError(error);
    else console.error(error);
  }

  override componentWillUnmount(): void {
    this.stopWaiting?.();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

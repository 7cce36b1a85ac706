import { Component, type ComponentChildren } from 'preact';
import { recoverFromChunkFailure } from './chunkRecovery';

interface ScreenBoundaryProps {
  children?: ComponentChildren;
}

/**
 * Keeps the shell on screen when a screen fails to draw: a failed download of its code starts the one reload per
 * tab; any other failure is reported as uncaught. The content area then stays empty until the path changes
 * (the boundary is keyed by path).
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    if (recoverFromChunkFailure(error)) return;
    if (typeof window.reportError === 'function') window.reportError(error);
    else console.error(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

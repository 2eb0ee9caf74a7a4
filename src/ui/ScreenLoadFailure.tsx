import { Component, type ReactNode } from 'react';

import { RetryNotice } from '@/ui/RetryNotice';

const SCREEN_NOT_LOADED_TEXT = 'This screen could not be loaded';

/** What a screen whose code did not arrive shows inside its frame: the bars stay, and Back with them. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return <RetryNotice fill message={SCREEN_NOT_LOADED_TEXT} onRetry={onRetry} />;
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children after they threw; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

/** Catches what a screen's loading throws, so one screen failing never blanks the whole page. */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('A screen could not be loaded:', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

import { Component, type ReactNode } from 'react';

/**
 * Shows `fallback` in place of its children once rendering them has thrown, as a lazy part does
 * whose code could not be fetched; the rest of the page keeps working.
 */
export class FailedBoundary extends Component<
  { fallback: ReactNode; children: ReactNode; onFailed?: (() => void) | undefined },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(): void {
    this.props.onFailed?.();
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

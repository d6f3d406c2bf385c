import { useSyncExternalStore } from 'react';
import type { LiveAnnouncer } from './live_announcer';
import '../ui.css';

/**
 * The announcer's polite region: always in the page, visually hidden. Each announcement is a node
 * of its own, so a screen reader reads a repeated text again.
 */
export function LiveRegion({ announcer }: { announcer: LiveAnnouncer }) {
  const now = useSyncExternalStore(announcer.subscribe, announcer.getSnapshot, announcer.getSnapshot);
  return (
    <div className="tarvex-visually-hidden" role="status" aria-live="polite" data-testid="live-announcer">
      {now !== null ? <span key={now.id}>{now.text}</span> : null}
    </div>
  );
}

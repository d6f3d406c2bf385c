/**
 * The trip panel's "Waiting 03:12" while the trip is at the pickup: the time since this run of the
 * app first saw it there (`PickupWaits`, kept by the shift), in minutes and seconds.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useServices } from '../../../app_services';
import { systemClock, type Clock } from '../../../core/time/clock';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { DriverTripView } from '../data/trips';
import { countdownText } from '../../../core/time/countdown_text';
import type { PickupWaits } from '../shift/pickup_waits';
import './pickup_wait_line.css';

/** The line for the trip shown, with the shift's waits and the app's announcer. */
export function PickupWaitLine({ trip, t }: { trip: DriverTripView; t: AppLocalizations }) {
  const { shift, announcer } = useServices();
  const announce = useCallback((text: string) => announcer.announce(text), [announcer]);
  return <PickupWait trip={trip} label={t.tripWaiting} waits={shift.waits} announce={announce} />;
}

export interface PickupWaitProps {
  trip: DriverTripView;
  label: string;
  waits: PickupWaits;
  /** Says the words to a screen reader once, politely. */
  announce: (text: string) => void;
  /** Times the redraws; the waits' own clock gives the time. */
  clock?: Clock;
}

export function PickupWait({
  trip,
  label,
  waits,
  announce,
  clock = systemClock,
}: PickupWaitProps): ReactElement | null {
  const since = useSyncExternalStore(waits.subscribe, () => waits.since(trip.id));
  const waiting = trip.status === 'driver_arrived' && since !== null;
  const ref = useRef<HTMLSpanElement>(null);

  // Told once, when the wait starts on an open screen; the figure ticking each second is not read
  // out, and a screen opened on a wait already counting shows it without a word.
  const wasWaiting = useRef(waiting);
  useEffect(() => {
    if (waiting && !wasWaiting.current) announce(label);
    wasWaiting.current = waiting;
  }, [waiting, label, announce]);

  // React renders the figure empty and never owns its text. Each redraw comes as the next whole
  // second of the wait is reached, so the figure never lags its wait by most of a second.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null || !waiting) return;
    let next = (): void => {};
    const draw = (): void => {
      const ms = waits.waited(trip.id) ?? 0;
      const text = countdownText(ms / 1000);
      if (node.textContent !== text) node.textContent = text;
      next = clock.after(1000 - (ms % 1000), draw);
    };
    draw();
    return () => next();
  }, [waits, trip.id, waiting, since, clock]);

  if (!waiting) return null;
  return (
    <p className="trip-wait" data-testid="trip-wait">
      {label} <span ref={ref} className="trip-wait-time" dir="ltr" role="timer" />
    </p>
  );
}

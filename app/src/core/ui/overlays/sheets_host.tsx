/**
 * Bottom sheets on `IonModal` with breakpoints; the opener awaits the sheet's result.
 *
 *   const sheets = useSheets();
 *   const saved = await sheets.open<boolean>((close) => <AddMethodSheet repo={repo} types={types} onSaved={() => close(true)} />);
 *   // saved: true, or undefined when swiped down, closed by back or a tap outside
 *   // deeper inside the sheet: const close = useSheetClose<boolean>(); close(true);
 *
 * The sheet renders above the screens, so it sees the app-wide contexts (services, texts) but
 * not contexts of the screen that opened it: hand it what it needs as props. By default it is
 * as tall as its content (breakpoints [0, 1]); give `breakpoints` for fixed heights, e.g.
 * `{ breakpoints: [0, 0.75, 1], initialBreakpoint: 0.75 }` for a chat with an IonContent.
 * `{ dialog: true }` shows the content as a centred dialog instead (the boarding PIN).
 * `{ lock: { locked: () => state.getSnapshot().saving, subscribe: state.subscribe } }` keeps a
 * swipe or a tap outside from closing it while it saves; back still closes it.
 */
import { IonModal } from '../toolkit/toolkit';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { L10nContext } from '../../../l10n/lookup';
import {
  afterOverlayCleanup,
  type OverlayEntry,
  type OverlayStack,
  type SheetLock,
  type SheetOptions,
} from './overlay_stack';
import { useStackNavigator } from '../stack/navigator_context';
import '../ui.css';

export type SheetRender<R> = (close: (result?: R) => void) => ReactNode;

export interface SheetOpenOptions extends SheetOptions {
  /** A centred dialog with the given content in place of a bottom sheet. */
  readonly dialog?: boolean;
}

export interface Sheets {
  open<R>(render: SheetRender<R>, options?: SheetOpenOptions): Promise<R | undefined>;
}

interface SheetContent {
  readonly render: SheetRender<unknown>;
  readonly dialog: boolean;
}

export function openSheet<R>(
  overlays: OverlayStack,
  render: SheetRender<R>,
  options: SheetOpenOptions = {},
): Promise<R | undefined> {
  const content: SheetContent = { render: render as SheetRender<unknown>, dialog: options.dialog ?? false };
  return overlays.open<R>('sheet', content, options).result;
}

export function useSheets(): Sheets {
  const overlays = useStackNavigator().overlays;
  return { open: (render, options) => openSheet(overlays, render, options) };
}

const SheetCloseContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the sheet this component is rendered in, handing `result` to its opener. */
export function useSheetClose<R>(): (result?: R) => void {
  const close = useContext(SheetCloseContext);
  if (close === null) throw new Error('useSheetClose is only available inside a sheet');
  return close;
}

const DEFAULT_BREAKPOINTS = [0, 1] as const;

const neverLocked: SheetLock = { locked: () => false, subscribe: () => () => {} };

/**
 * While locked: no tap outside (a sheet that cannot be tapped away also leaves the phone's and the
 * browser's back to the app, which closes it), and a swipe down snaps back.
 */
const swipeBlocked = (_data: unknown, role?: string) => Promise.resolve(role !== 'gesture');

interface ToolkitModal extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Names the toolkit's drag handle of the sheet this is rendered in, in the app's language: the
 * toolkit only has an English name for it.
 */
function SheetHandleName({ label }: { label: string }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const modal = marker.current?.closest<ToolkitModal>('ion-modal');
    if (modal == null) return;
    let current = true;
    void Promise.resolve(modal.componentOnReady?.()).then(() => {
      if (current) modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', label);
    });
    return () => {
      current = false;
    };
  }, [label]);
  return <span ref={marker} hidden />;
}

export function SheetModal({ entry, overlays }: { entry: OverlayEntry; overlays: OverlayStack }) {
  const { render, dialog } = entry.content as SheetContent;
  const { breakpoints, initialBreakpoint, backdropDismiss, lock = neverLocked } = entry.options;
  const locked = useSyncExternalStore(lock.subscribe, lock.locked, lock.locked);
  const close = (result?: unknown) => overlays.close(entry.id, result);
  const t = useContext(L10nContext);
  const sheet = dialog
    ? {}
    : {
        breakpoints: [...(breakpoints ?? DEFAULT_BREAKPOINTS)],
        initialBreakpoint: initialBreakpoint ?? (breakpoints ?? DEFAULT_BREAKPOINTS).at(-1),
      };
  const className = dialog
    ? 'tarvex-dialog'
    : breakpoints === undefined
      ? 'tarvex-sheet tarvex-sheet-auto'
      : 'tarvex-sheet';
  return (
    <IonModal
      className={className}
      isOpen={entry.open}
      backdropDismiss={(backdropDismiss ?? true) && !locked}
      canDismiss={locked ? swipeBlocked : true}
      onDidDismiss={() => {
        overlays.close(entry.id);
        afterOverlayCleanup(() => overlays.dismissed(entry.id));
      }}
      {...sheet}
    >
      {!dialog && t !== null ? <SheetHandleName label={t.sheetHandle} /> : null}
      <SheetCloseContext.Provider value={close}>{render(close)}</SheetCloseContext.Provider>
    </IonModal>
  );
}

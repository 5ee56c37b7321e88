import type { ReactNode } from 'react';
import { navigator } from './navigator';

/** The ways a user can try to close an overlay without answering it. */
export type DismissWay = 'back' | 'escape' | 'outside';

/**
 * What the back action does when it does not dismiss the top overlay of the page:
 * - 'page': it goes on to the page, which leaves the stack and takes its overlays with it;
 * - 'stay': nothing happens, overlay and page stay (work that must finish first);
 * - 'beneath': the overlay under this one (or the page) decides, as if this one were not there.
 */
export type HeldBack = 'page' | 'stay' | 'beneath';

export interface OverlaySettings {
  /**
   * Whether a dismissal closes the overlay with no answer: for every way (true), for none
   * (false), or asked per way. An overlay that declares nothing is not dismissible.
   */
  dismissible?: boolean | ((way: DismissWay) => boolean);
  /** See `HeldBack`; 'page' when not given. */
  heldBack?: HeldBack;
}

export interface OverlayOptions extends OverlaySettings {
  /**
   * The overlay plays an exit transition after it closes and calls `exited` at its end; until then
   * it stays drawn with `open` false. Without it, the overlay is removed as soon as it closes.
   */
  exitTransition?: boolean;
}

/** What a shown overlay gets to drive its own life. */
export interface OverlayControl<T> {
  /** False once closed, while the exit transition plays. */
  readonly open: boolean;
  /** Answers the overlay with `value` and closes it. Only the first answer counts. */
  close(value?: T): void;
  /** Closes the overlay with no answer if its settings allow dismissal this way. */
  dismiss(way: DismissWay): void;
  /** For MUI's `onClose`: its reason mapped to a dismissal way. */
  onClose(event: unknown, reason?: string): void;
  /** The exit transition has ended; the overlay can go. */
  exited(): void;
  /** The element of the page the overlay belongs to, for MUI's `container`. */
  container(): HTMLElement;
}

export interface ShownOverlay<T> {
  /** The answer: what `close` was given, or undefined when dismissed or when its page left. */
  readonly answer: Promise<T | undefined>;
  /** Closes it from outside, with no answer. */
  close(): void;
}

/** One overlay on the stack: one shown with `showOverlay`, or one a page draws itself. */
export interface OverlayEntry {
  readonly id: number;
  /** Key of the page it belongs to. */
  readonly pageKey: number;
  readonly open: boolean;
  /** Drawn by the page layer; absent for overlays a page draws itself. */
  readonly render?: (control: OverlayControl<unknown>) => ReactNode;
  readonly control: OverlayControl<unknown>;
}

interface Shown {
  entry: OverlayEntry;
  settings: OverlaySettings;
  exitTransition: boolean;
  /** Called once, with the answer (undefined for a dismissal). */
  finish: (value: unknown) => void;
}

const REASON_WAYS: Readonly<Partial<Record<string, DismissWay>>> = {
  backdropClick: 'outside',
  escapeKeyDown: 'escape',
  // A menu also leaves by the Tab key: a keyboard dismissal like Escape.
  tabKeyDown: 'escape',
};

/**
 * The dismissal way behind a reason MUI gives to `onClose`. A close with no reason is the
 * component's own gesture (a sheet dragged down), which counts as a tap outside.
 */
export const dismissWayOf = (reason: string | undefined): DismissWay | undefined =>
  reason === undefined ? 'outside' : REASON_WAYS[reason];

export const pageElement = (pageKey: number): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-page-key="${pageKey}"]`) ?? document.body;

function allows(settings: OverlaySettings, way: DismissWay): boolean {
  const { dismissible = false } = settings;
  return typeof dismissible === 'function' ? dismissible(way) : dismissible;
}

/**
 * Every overlay over every page, in the order they were shown. The page stack asks it first on
 * the back action; an overlay goes when the page it belongs to leaves the stack.
 */
class OverlayStack {
  private records: Shown[] = [];
  private snapshot: readonly OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  add(
    pageKey: number,
    render: OverlayEntry['render'],
    options: OverlayOptions,
    finish: (value: unknown) => void,
  ): number {
    const id = this.nextId++;
    const { exitTransition = false, ...settings } = options;
    const entry = { id, pageKey, open: true, render, control: this.controlFor(id, pageKey, true) };
    this.records.push({ entry, settings, exitTransition, finish });
    this.changed();
    return id;
  }

  /**
   * Changes what the overlay allows, as it goes (for instance while it waits for work); what
   * `settings` leaves out stays as it was shown with.
   */
  configure(id: number, settings: OverlaySettings): void {
    const record = this.find(id);
    if (record) record.settings = { ...record.settings, ...settings };
  }

  close(id: number, value: unknown): void {
    const record = this.find(id);
    if (!record?.entry.open) return;
    if (record.exitTransition) {
      const { pageKey } = record.entry;
      record.entry = { ...record.entry, open: false, control: this.controlFor(id, pageKey, false) };
    } else {
      this.records = this.records.filter((r) => r !== record);
    }
    this.changed();
    record.finish(value);
  }

  dismiss(id: number, way: DismissWay): boolean {
    const record = this.find(id);
    if (!record?.entry.open || !allows(record.settings, way)) return false;
    this.close(id, undefined);
    return true;
  }

  /** Removes the overlay at once, without an answer of its own (its page or its owner is gone). */
  remove(id: number): void {
    const record = this.find(id);
    if (!record) return;
    this.records = this.records.filter((r) => r !== record);
    this.changed();
    if (record.entry.open) record.finish(undefined);
  }

  /**
   * The user's back action on the page `pageKey`: answers whether an overlay took it (dismissed
   * or held it), so that the page stays.
   */
  takeBack(pageKey: number): boolean {
    const open = this.records.filter((r) => r.entry.pageKey === pageKey && r.entry.open);
    for (const record of open.reverse()) {
      if (this.dismiss(record.entry.id, 'back')) return true;
      const held = record.settings.heldBack ?? 'page';
      if (held === 'stay') return true;
      if (held === 'page') return false;
    }
    return false;
  }

  /** Takes away an overlay a page draws itself, once the page has closed it. */
  drop(id: number): void {
    this.records = this.records.filter((r) => r.entry.id !== id);
    this.changed();
  }

  /** Overlays of pages no longer on the stack go with them. */
  keepPages(pageKeys: ReadonlySet<number>): void {
    for (const record of [...this.records]) {
      if (!pageKeys.has(record.entry.pageKey)) this.remove(record.entry.id);
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.snapshot;

  private find(id: number): Shown | undefined {
    return this.records.find((r) => r.entry.id === id);
  }

  private controlFor(id: number, pageKey: number, open: boolean): OverlayControl<unknown> {
    return {
      open,
      close: (value) => this.close(id, value),
      dismiss: (way) => void this.dismiss(id, way),
      onClose: (_event, reason) => {
        const way = dismissWayOf(reason);
        if (way) this.dismiss(id, way);
      },
      exited: () => this.remove(id),
      container: () => pageElement(pageKey),
    };
  }

  private changed(): void {
    this.snapshot = this.records.map((r) => r.entry);
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStack = new OverlayStack();

navigator.interceptBack((pageKey) => overlayStack.takeBack(pageKey));
navigator.subscribe(() => overlayStack.keepPages(new Set(navigator.getSnapshot().map((p) => p.key))));

/**
 * Shows an overlay (dialog, sheet, menu, snack bar or full-screen cover) over the page on top of
 * the stack. A page pushed while it is up covers it, and it is there again on return; it closes
 * with no answer when its page leaves the stack.
 */
export function showOverlay<T = void>(
  render: (control: OverlayControl<T>) => ReactNode,
  options: OverlayOptions = {},
): ShownOverlay<T> {
  let id = 0;
  const answer = new Promise<T | undefined>((resolve) => {
    id = overlayStack.add(
      navigator.topKey,
      render as OverlayEntry['render'],
      options,
      resolve as (value: unknown) => void,
    );
  });
  return { answer, close: () => overlayStack.close(id, undefined) };
}

/** `showOverlay`, for when only the answer matters. */
export function pushOverlay<T = void>(
  render: (control: OverlayControl<T>) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return showOverlay(render, options).answer;
}

/** The overlays one piece of work opened, so that it can close the one it opened last. */
export class OverlayGroup {
  private shown: ShownOverlay<unknown>[] = [];

  show<T>(
    render: (control: OverlayControl<T>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined> {
    const overlay = showOverlay(render, options);
    this.shown.push(overlay as ShownOverlay<unknown>);
    void overlay.answer.finally(() => {
      this.shown = this.shown.filter((o) => o !== overlay);
    });
    return overlay.answer;
  }

  closeTop(): void {
    this.shown.at(-1)?.close();
  }
}

/** A sheet, menu or choice dialog that any dismissal closes, with its exit transition. */
export const SHEET_OPTIONS: OverlayOptions = { dismissible: true, exitTransition: true };

/**
 * A snack bar: it goes by itself, the back action passes it by to what is under it, and it stays
 * drawn until its exit transition is over.
 */
export const SNACK_BAR_OPTIONS: OverlayOptions = { heldBack: 'beneath', exitTransition: true };

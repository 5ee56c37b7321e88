import type { ReactNode } from 'react';
import { reportError } from '../data/reportError';

/** Asked before the user's back action takes a page away; answers whether it may go. */
export type LeaveGuard = () => Promise<boolean>;

export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
}

interface StackItem extends PageEntry {
  resolve: (result: unknown) => void;
  result: unknown;
}

interface HistoryState {
  quilloryDepth: number;
}

const depthOf = (state: unknown): number | null =>
  typeof (state as HistoryState | null)?.quilloryDepth === 'number'
    ? (state as HistoryState).quilloryDepth
    : null;

/**
 * The page stack, tied to the browser's history so that the back action pops the top page.
 * The root page sits on depth 0; a guard entry below it keeps the back action inside the app.
 */
class PageNavigator {
  private stack: StackItem[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  /** Length the stack will have once pending pops have gone through the history. */
  private targetLength = 0;
  private syncScheduled = false;
  private started = false;
  private snapshot: readonly PageEntry[] = [];
  private readonly guards = new Map<number, LeaveGuard>();
  /** A guard is asking; further back actions wait for its answer. */
  private guarding = false;
  private backInterceptor: (pageKey: number) => boolean = () => false;

  /** Starts with `root` as the only page. */
  start(root: ReactNode): void {
    this.stack = [{ key: this.nextKey++, element: root, resolve: () => {}, result: undefined }];
    this.targetLength = 1;
    if (!this.started) {
      this.started = true;
      history.replaceState({ quilloryDepth: -1 } satisfies HistoryState, '');
      history.pushState({ quilloryDepth: 0 } satisfies HistoryState, '');
      addEventListener('popstate', (e: PopStateEvent) => this.onPopState(e.state));
    }
    this.changed();
  }

  /** Pushes a page; resolves with its result when it is popped. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push({
        key: this.nextKey++,
        element,
        resolve: resolve as (r: unknown) => void,
        result: undefined,
      });
      this.targetLength = this.stack.length;
      history.pushState({ quilloryDepth: this.stack.length - 1 } satisfies HistoryState, '');
      this.changed();
    });
  }

  /** Pops the top page (as the back action does), handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (this.targetLength <= 1) return;
    this.stack[this.targetLength - 1].result = result;
    this.targetLength--;
    this.scheduleSync();
  }

  /**
   * Lets the page `key` answer before the user's back action (the arrow, the browser's back)
   * takes it away. A page closing itself with `pop` is not asked. Returns the removal.
   */
  guardLeave(key: number, guard: LeaveGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** The user's back action: the top page's guard is asked first. */
  back(): void {
    const top = this.stack[this.targetLength - 1];
    const guard = top && this.guards.get(top.key);
    if (!guard) {
      this.pop();
      return;
    }
    if (this.guarding) return;
    this.guarding = true;
    guard().then(
      (leave) => {
        this.guarding = false;
        if (leave && this.stack[this.targetLength - 1] === top) this.pop();
      },
      (e: unknown) => {
        this.guarding = false;
        reportError('navigator.leaveGuard', e);
      },
    );
  }

  /** Pops every page above the root page, as that many back actions would. */
  popToRoot(): void {
    if (this.targetLength <= 1) return;
    for (let i = 1; i < this.targetLength; i++) this.stack[i].result = undefined;
    this.targetLength = 1;
    this.scheduleSync();
  }

  /** Replaces the top page with another, without a history step. */
  replace(element: ReactNode): void {
    const top = this.stack[this.stack.length - 1];
    this.stack[this.stack.length - 1] = { ...top, key: this.nextKey++, element };
    this.changed();
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Key of the page on top. */
  get topKey(): number {
    return this.stack[this.stack.length - 1]?.key ?? 0;
  }

  /**
   * Lets the overlays over the top page take the user's back action first: `take` answers
   * whether one did (it closed, or it holds the page), and then the page stays.
   */
  interceptBack(take: (pageKey: number) => boolean): void {
    this.backInterceptor = take;
  }

  private scheduleSync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    queueMicrotask(() => {
      this.syncScheduled = false;
      const steps = this.targetLength - this.stack.length;
      if (steps < 0) history.go(steps);
    });
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    const ours =
      depth !== null &&
      depth >= 0 &&
      depth + 1 === this.targetLength &&
      this.targetLength < this.stack.length;
    if (!ours && (depth === null || depth + 1 < this.stack.length)) {
      // The user's back action goes to the top page's overlays first, so that the page and what
      // is typed on it stay.
      if (this.backInterceptor(this.topKey)) {
        history.pushState({ quilloryDepth: this.stack.length - 1 } satisfies HistoryState, '');
        return;
      }
    }
    if (!ours && depth !== null && depth >= 0 && depth + 1 < this.stack.length) {
      const top = this.stack[this.stack.length - 1];
      if (this.guards.has(top.key)) {
        // The page asks first: it stays in the history until its guard lets it go.
        history.pushState({ quilloryDepth: this.stack.length - 1 } satisfies HistoryState, '');
        this.back();
        return;
      }
    }
    if (depth === null || depth < 0) {
      // Back from the root page: stay on it.
      history.pushState({ quilloryDepth: 0 } satisfies HistoryState, '');
      this.truncate(1);
      return;
    }
    if (depth + 1 > this.stack.length) {
      // Forward into pages that no longer exist: return to where the app is.
      history.go(this.stack.length - 1 - depth);
      return;
    }
    this.truncate(depth + 1);
  }

  private truncate(length: number): void {
    const popped: StackItem[] = [];
    while (this.stack.length > Math.max(1, length)) popped.push(this.stack.pop()!);
    this.targetLength = this.stack.length;
    if (popped.length) {
      this.changed();
      for (const item of popped) item.resolve(item.result);
    }
  }

  private changed(): void {
    this.snapshot = this.stack.map(({ key, element }) => ({ key, element }));
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.snapshot;
}

export const navigator = new PageNavigator();

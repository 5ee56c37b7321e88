import { useSyncExternalStore } from 'react';

/**
 * A change notifier with one value. `set` stores and then notifies every listener synchronously,
 * in registration order, even when the value did not change.
 */
export class ValueModel<T> {
  private listeners: Array<() => void> = [];
  private version = 0;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** Changes on every `set`, so watchers rebuild even for an unchanged value. */
  getVersion = (): number => this.version;
}

/** Watches a model while the component is shown; the component rebuilds after each `set`. */
export function useModel<T>(model: ValueModel<T>): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model.value;
}

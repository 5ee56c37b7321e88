export type ToastPosition = 'center' | 'bottom';

export interface ToastState {
  id: number;
  text: string;
  position: ToastPosition;
}

/** How long a toast stays on screen. */
export const TOAST_MS = 2000;

type Listener = (state: ToastState | null) => void;

/** The one toast on screen: a new toast replaces the one shown. */
class ToastService {
  private listener: Listener | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  attach(listener: Listener | null): void {
    this.listener = listener;
  }

  show(text: string, position: ToastPosition = 'center'): void {
    this.cancel();
    this.listener?.({ id: this.nextId++, text, position });
    this.timer = setTimeout(() => this.cancel(), TOAST_MS);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.listener?.(null);
  }
}

export const toast = new ToastService();

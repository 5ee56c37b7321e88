import type { ReactNode } from 'react';
import { showDialog } from '../app/dialogs';

/** The dialogs one transfer page opened, so the host can close "the top one". */
export class DialogStack {
  private closers: (() => void)[] = [];

  open<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    let closeThis: () => void = () => {};
    const shown = showDialog<T>((close) => {
      closeThis = () => close();
      return render(close);
    });
    const closer = () => closeThis();
    this.closers.push(closer);
    void shown.finally(() => {
      this.closers = this.closers.filter((c) => c !== closer);
    });
    return shown;
  }

  closeTop(): void {
    this.closers.at(-1)?.();
  }
}

import type { ReactNode } from 'react';
import { OverlayGroup, type OverlayControl } from '../stack/overlays';

/**
 * The dialogs of one visit of a transfer page: the one on top can be closed when the host says
 * so, one by the request it answers (a connect question whose receiver went away), and all of
 * them when the server stopped.
 */
export class TransferDialogs {
  private readonly group = new OverlayGroup();
  private readonly open = new Set<() => void>();
  private readonly byRequest = new Map<string, () => void>();

  show<T>(render: (control: OverlayControl<T>) => ReactNode, requestId?: string): Promise<T | undefined> {
    let closeThis = () => {};
    const answer = this.group.show<T>((control) => {
      closeThis = () => control.close();
      return render(control);
    });
    const closer = () => closeThis();
    this.open.add(closer);
    if (requestId) this.byRequest.set(requestId, closer);
    void answer.finally(() => {
      this.open.delete(closer);
      if (requestId) this.byRequest.delete(requestId);
    });
    return answer;
  }

  closeTop(): void {
    this.group.closeTop();
  }

  closeFor(requestId: string): void {
    this.byRequest.get(requestId)?.();
  }

  closeAll(): void {
    for (const close of [...this.open]) close();
  }
}

import type { ConnectState } from '../transfer/connectState';

/** Which side of a transfer an event belongs to: the send page or the receive page. */
export type TransferSide = 'send' | 'receive';

/** Host→app events of the device transfer. Those with `requestId` wait for the app's answer. */
export type TransferEvent =
  /**
   * Sender: a receiver asks to connect; answer true (connect) or false. `name` is as the peer sent
   * it (the app cleans it before showing it); `address` is the connection's far end.
   */
  | { type: 'transferConnectRequest'; requestId: string; name: string; address: string }
  /** Sender: the receiver behind the open connect question `questionId` went away; close its dialog. */
  | { type: 'transferConnectWithdrawn'; questionId: string }
  /**
   * Sender: the server stopped itself because someone sent too many requests with a wrong code.
   * The send page says so and offers a new code (a new server with a new token and new keys).
   */
  | { type: 'transferWrongCodes' }
  /** Sender: the accepted receiver wants to know what comes; answer a `SendChoiceAnswer`. */
  | { type: 'transferSendChoice'; requestId: string }
  /** Either side: open the progress dialog for `total` entries, counter at 0. */
  | { type: 'transferProgressOpen'; side: TransferSide; total: number }
  | { type: 'transferProgress'; side: TransferSide; value: number }
  /** Either side: close the top dialog (the progress dialog). */
  | { type: 'transferCloseDialog'; side: TransferSide }
  /**
   * Either side: the transfer finished. The receiver's app reloads the diary list first, then
   * closes its progress dialog and shows the success dialog, saying how many of the entries
   * (`alreadyThere`, receiver only) were already in its diary and were not stored again.
   */
  | { type: 'transferSuccess'; side: TransferSide; alreadyThere?: number }
  /** Either side: the peer's version is too low; answer anything when the notice is confirmed. */
  | { type: 'transferVersionNotice'; side: TransferSide; requestId: string }
  /** Receiver: the connection state shown on the receive page. */
  | { type: 'transferConnectState'; state: ConnectState }
  /**
   * Receiver: the sender offered more entries than one transfer may bring (the host's
   * `transferMaxEntries`), so nothing was asked for; the attempt ended in "connectfail".
   */
  | { type: 'transferTooManyEntries'; total: number; limit: number }
  /** Receiver: the transfer broke off; answer an `InterruptionAnswer`. */
  | { type: 'transferInterrupted'; requestId: string; received: number; total: number };

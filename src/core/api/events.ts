/**
 * Messages on the one event socket. Host→app events that wait for the user carry `requestId`;
 * the app answers with an `answer` message holding the same id.
 */
import type { BackupEvent } from './backupEvents';
import type { TransferEvent } from './transferEvents';

export type HostEvent =
  /** Another window connected and now drives the app; this one must stop. */
  { type: 'takenover' } | TransferEvent | BackupEvent;

export type AppMessage = { type: 'answer'; requestId: string; value: unknown };

/** Socket close code sent to a window that another window replaced. */
export const TAKEN_OVER_CLOSE_CODE = 4001;

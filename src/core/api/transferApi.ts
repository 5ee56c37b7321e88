import { z } from 'zod';

const entryId = () => z.number().int().safe();

/** Operations of the transfer subsystem. */
export const transferInputs = {
  /**
   * Opens (or reopens, on retry) the send page's server. Answers the code, or null without a WiFi
   * address (no server runs then), and the number of this visit, which `offerEntries` names.
   */
  startSend: z.object({}),
  /**
   * The entries the send page was given, listed by id in the page's list order, for the server of
   * the visit `startSend` answered. Sent once the code shows, so the code does not wait for a
   * list as long as the diary; nothing is sent before the list is in. Answers whether that
   * visit's server is still the one running and took the list (a list comes once per visit).
   */
  offerEntries: z.object({ visit: z.number().int().safe(), entryIds: z.array(entryId()).max(1_000_000) }),
  /** The send page is left: the server closes at once, open connections dropped. */
  stopSend: z.object({}),
  /** The sender's disconnect: the session is free again and nothing is left to send. */
  disconnectSend: z.object({}),
  /** The receive page opens: a new device name for this visit. */
  openReceive: z.object({}),
  /** Six typed characters: starts a new attempt, cancelling the previous one. */
  connectToSender: z.object({ code: z.string().length(6) }),
  /** The receive page's cancel: abort the attempt, pause briefly, then back to "nostate". */
  cancelReceive: z.object({}),
  /**
   * The receive page is left: abort the attempt, if any. Answers how many entries it had already
   * stored without the user being asked; they stay, and the app shows them by reloading its list.
   */
  leaveReceive: z.object({}),
} as const;

export interface TransferOutputs {
  startSend: { code: string | null; visit: number };
  offerEntries: { taken: boolean };
  stopSend: Record<string, never>;
  disconnectSend: Record<string, never>;
  openReceive: { deviceName: string };
  connectToSender: Record<string, never>;
  cancelReceive: Record<string, never>;
  leaveReceive: { kept: number };
}

/** The app's answer to a send-choice request: the ids to send (empty: nothing, session freed). */
export const sendChoiceAnswer = z.object({ ids: z.array(entryId()).max(1_000_000) });
export type SendChoiceAnswer = z.infer<typeof sendChoiceAnswer>;

/** The app's answer to the interruption dialog. */
export const interruptionAnswer = z.enum(['delete', 'savesent']);
export type InterruptionAnswer = z.infer<typeof interruptionAnswer>;

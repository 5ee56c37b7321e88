/**
 * Messages on the one event socket. Host→app events that wait for the user carry `requestId`;
 * the app answers with an `answer` message holding the same id.
 */
import { z } from 'zod';
import type { BackupEvent } from './backupEvents';
import { interruptionAnswer, sendChoiceAnswer } from './transferApi';
import type { TransferEvent } from './transferEvents';
import type { VaultEvent } from './vaultEvents';

export type HostEvent =
  /** Another window connected and now drives the app; this one must stop. */
  { type: 'takenover' } | TransferEvent | BackupEvent | VaultEvent;

/**
 * Every host question (an event that waits for the user) with the schema of its answer. The
 * app's `answerHost` is typed by it and the host checks each answer against it.
 */
export const hostAnswerSchemas = {
  transferConnectRequest: z.boolean(),
  transferSendChoice: sendChoiceAnswer,
  /** The notice was confirmed. */
  // True from the notice's button; false when a tap outside only closed it.
  transferVersionNotice: z.boolean(),
  transferInterrupted: interruptionAnswer,
} as const;

export type HostQuestionKind = keyof typeof hostAnswerSchemas;
/** The host events that wait for an answer; each of them has a row in `hostAnswerSchemas`. */
export type HostQuestion = Extract<HostEvent, { requestId: string }>;
export type HostAnswer<K extends HostQuestionKind> = z.input<(typeof hostAnswerSchemas)[K]>;
export type HostParsedAnswer<K extends HostQuestionKind> = z.output<(typeof hostAnswerSchemas)[K]>;

// A question without a row in the table (or a row without a question) is a type error here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const everyQuestionHasAnAnswer: Same<HostQuestion['type'], HostQuestionKind> = true;

export type AppMessage = { type: 'answer'; requestId: string; value: unknown };

export { TAKEN_OVER_CLOSE_CODE } from './constants';

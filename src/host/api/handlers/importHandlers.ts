/*
 * Hands an uploaded import to the import service: check and apply turn a busy service into a bad
 * request, while discard calls it directly and replies with an empty object.
 */
import type { importInputs } from '../../../core/api/importApi';
import type { HandlerMap } from '../Handlers';
import { refusedWhenBusy } from './refusedWhenBusy';

export const importHandlers: HandlerMap<keyof typeof importInputs> = {
  async importCheck({ upload, language }, { imports }) {
    return refusedWhenBusy(() => imports.check(upload, language));
  },
  async importApply({ upload }, { imports }) {
    return refusedWhenBusy(() => imports.apply(upload));
  },
  async importDiscard({ upload }, { imports }) {
    await imports.discard(upload);
    return {};
  },
};

import { call } from '../data/apiClient';
import type { EntryStore } from './saveEntry';

/** The editor's saves, carried out by the device host in one trip each. */
export const hostEntryStore: EntryStore = {
  save: (request, options) => call('saveDiaryEntry', request, options),
};

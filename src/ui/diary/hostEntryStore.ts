import { call } from '../app/apiClient';
import type { EntryStore } from './saveEntry';

/** The editor's saves, carried out by the device host. */
export const hostEntryStore: EntryStore = {
  async createPictureFolder(date) {
    return (await call('createPictureFolder', { date })).directory;
  },
  async copyPicture(source, directory, index) {
    await call('copyPicture', { source, directory, index });
  },
  async insertEntry(row) {
    return (await call('insertEntry', row)).id;
  },
  async updateEntry(row) {
    await call('updateEntry', row);
  },
};

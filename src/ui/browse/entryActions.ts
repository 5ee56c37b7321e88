import { message } from '../data/messages';
import { toast } from '../stack/toast';
import { reportError } from '../data/reportError';

/** Puts the entry's text on the clipboard and says so; an empty text does nothing at all. */
export async function copyDiary(content: string): Promise<void> {
  if (content === '') return;
  try {
    await window.navigator.clipboard.writeText(content);
    toast.cancel();
    toast.show(message('copysuccess'), 'center');
  } catch (e) {
    // A refused clipboard simply ends the action; only the log shows it.
    reportError('home.copyDiary', e);
  }
}

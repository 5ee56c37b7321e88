/*
 * Compares the entered PIN with the one held in LockPinModel and, on a match, writes only the
 * switch of the lock. A wrong PIN changes the title and leaves the page open for another try.
 */
import { useState } from 'react';
import { message, useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { changeSetting } from '../data/changeSetting';
import { toast } from '../stack/toast';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';

/** Turns the lock off after the current PIN; the stored PIN stays. */
export function ClosePinPage() {
  const m = useMessage();
  const models = useModels();
  const [title, setTitle] = useState<MessageKey>('enterpw');

  const complete = async (pin: string) => {
    if (pin !== models.LockPinModel.value) {
      setTitle('incorrectpw');
      return;
    }
    // A write that isn't confirmed ends here, so the page stays and no success is announced.
    if (!(await changeSetting('ispwset', false))) return;
    navigator.pop();
    toast.cancel();
    toast.show(message('setsuccess'), 'center');
  };

  return (
    <PinPageFrame testId="ClosePinPage" withBack>
      <PinPad title={m(title)} onComplete={(t) => void complete(t)} />
    </PinPageFrame>
  );
}

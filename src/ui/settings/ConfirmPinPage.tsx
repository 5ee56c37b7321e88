import { useState } from 'react';
import { message, useMessage, type MessageKey } from '../data/messages';
import { navigator } from '../stack/navigator';
import { changeSetting } from '../data/changeSetting';
import { toast } from '../stack/toast';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';

/** Stores a new PIN: "pw" before "ispwset", so an enabled lock always has its PIN. */
async function storePin(pin: string): Promise<boolean> {
  return (await changeSetting('pw', pin)) && changeSetting('ispwset', true);
}

/** Second step of setting a PIN: the same four digits again. */
export function ConfirmPinPage({ pin }: { pin: string }) {
  const m = useMessage();
  const [title, setTitle] = useState<MessageKey>('confirmpw');

  const complete = async (again: string) => {
    if (again !== pin) {
      setTitle('inconsistentpw');
      return;
    }
    // Not stored: stay on the page rather than report a success.
    if (!(await storePin(again))) return;
    // Back over this page and the one that asked for the PIN first.
    navigator.pop();
    navigator.pop();
    toast.cancel();
    toast.show(message('setsuccess'), 'center');
  };

  return (
    <PinPageFrame testId="ConfirmPinPage" withBack>
      <PinPad title={m(title)} onComplete={(t) => void complete(t)} />
    </PinPageFrame>
  );
}

import { useState } from 'react';
import { scramblePin } from '../../core/prefs';
import { message, useMessage, type MessageKey } from '../app/messages';
import { useModels, type AppModels } from '../app/models';
import { navigator } from '../app/navigator';
import { SettingsStore } from '../app/SettingsStore';
import { toast } from '../app/toast';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';

/** Stores a new PIN: "pw" before "ispwset", so an enabled lock always has its PIN. */
async function storePin(models: AppModels, pin: string): Promise<void> {
  await SettingsStore.setString('pw', scramblePin(pin));
  models.LockPinModel.set(pin);
  await SettingsStore.setBool('ispwset', true);
  models.LockEnabledModel.set(true);
}

/** Second step of setting a PIN: the same four digits again. */
export function ConfirmPinPage({ pin }: { pin: string }) {
  const m = useMessage();
  const models = useModels();
  const [title, setTitle] = useState<MessageKey>('confirmpw');

  const complete = async (again: string) => {
    if (again !== pin) {
      setTitle('inconsistentpw');
      return;
    }
    try {
      await storePin(models, again);
    } catch {
      // Not stored: stay on the page rather than report a success.
      return;
    }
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

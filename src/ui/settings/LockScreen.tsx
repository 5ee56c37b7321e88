import { useState, type ReactNode } from 'react';
import { useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';
import { usePinController } from './pinController';

/**
 * The first and only page while the lock is on. Nothing of the diary is mounted until the right
 * PIN replaces this page with `unlocked` (the home page), so there is nothing behind it to go back to.
 */
export function LockScreen({ unlocked }: { unlocked: () => ReactNode }) {
  const m = useMessage();
  const models = useModels();
  const [title, setTitle] = useState<MessageKey>('enterpw');
  const controller = usePinController();

  const complete = (pin: string) => {
    if (pin === models.LockPinModel.value) {
      navigator.replace(unlocked());
      return;
    }
    setTitle('incorrectpw');
    controller.setText('');
  };

  return (
    <PinPageFrame testId="LockScreen" withBack={false}>
      <PinPad title={m(title)} onComplete={complete} controller={controller} />
    </PinPageFrame>
  );
}

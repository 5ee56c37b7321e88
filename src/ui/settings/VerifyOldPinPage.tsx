import { useState } from 'react';
import { useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';
import { SetPinPage } from './SetPinPage';

/** First step of changing the PIN: the current one. */
export function VerifyOldPinPage() {
  const m = useMessage();
  const models = useModels();
  const [title, setTitle] = useState<MessageKey>('enteroldpw');

  const complete = (pin: string) => {
    // Replaced rather than pushed, so the confirmation's double pop lands on the settings page.
    if (pin === models.LockPinModel.value) navigator.replace(<SetPinPage change />);
    else setTitle('incorrectpw');
  };

  return (
    <PinPageFrame testId="VerifyOldPinPage" withBack>
      <PinPad title={m(title)} onComplete={complete} />
    </PinPageFrame>
  );
}

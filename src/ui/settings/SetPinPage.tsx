import { useMessage } from '../data/messages';
import { navigator } from '../stack/navigator';
import { ConfirmPinPage } from './ConfirmPinPage';
import { PinPad } from './PinPad';
import { PinPageFrame } from './PinPageFrame';

/** First step of setting a PIN; the confirmation page does the checking. */
export function SetPinPage({ change }: { change: boolean }) {
  const m = useMessage();
  return (
    <PinPageFrame testId="SetPinPage" withBack>
      <PinPad
        title={m(change ? 'enternew' : 'enterpw')}
        onComplete={(pin) => void navigator.push(<ConfirmPinPage pin={pin} />)}
      />
    </PinPageFrame>
  );
}

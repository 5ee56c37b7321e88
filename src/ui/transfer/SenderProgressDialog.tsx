import { useRef, useState } from 'react';
import type { OverlaySettings } from '../stack/overlays';
import type { ValueModel } from '../data/ValueModel';
import { DisconnectButton } from './DisconnectButton';
import { TransferProgressDialog } from './TransferProgressDialog';

interface SenderProgressDialogProps {
  progress: ValueModel<number>;
  total: number;
  onDisconnect: () => void;
}

/**
 * The sender's progress dialog with its disconnect button. The back action presses that button:
 * the first arms it, the second disconnects, so a stray back never ends a transfer and never
 * leaves the send page under a running one.
 */
export function SenderProgressDialog({ progress, total, onDisconnect }: SenderProgressDialogProps) {
  const [armed, setArmed] = useState(false);
  const armedNow = useRef(false);
  const press = () => {
    if (armedNow.current) {
      onDisconnect();
      return;
    }
    armedNow.current = true;
    setArmed(true);
  };
  // Asked on every way of dismissal; only the back action does something, and never a dismissal.
  const settings: OverlaySettings = {
    dismissible: (way) => {
      if (way === 'back') press();
      return false;
    },
    heldBack: 'stay',
  };
  return (
    <TransferProgressDialog
      progress={progress}
      total={total}
      settings={settings}
      action={<DisconnectButton armed={armed} onPress={press} />}
    />
  );
}

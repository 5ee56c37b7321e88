import Button from '@mui/material/Button';
import { useState } from 'react';
import { useMessage } from '../app/messages';

/** Sender: the first press only asks for confirmation; the second disconnects. */
export function DisconnectButton({ onDisconnect }: { onDisconnect: () => void }) {
  const m = useMessage();
  const [armed, setArmed] = useState(false);
  return (
    <Button color="error" onClick={() => (armed ? onDisconnect() : setArmed(true))} data-testid="disconnect">
      {m(armed ? 'ensurediscon' : 'disconnect')}
    </Button>
  );
}

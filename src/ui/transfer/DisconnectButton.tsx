import Button from '@mui/material/Button';
import { useMessage } from '../data/messages';

interface DisconnectButtonProps {
  /** The first press happened: the next one disconnects. */
  armed: boolean;
  onPress: () => void;
}

/** Sender: the first press only asks for confirmation; the second disconnects. */
export function DisconnectButton({ armed, onPress }: DisconnectButtonProps) {
  const m = useMessage();
  return (
    <Button color="error" onClick={onPress} data-testid="disconnect">
      {m(armed ? 'ensurediscon' : 'disconnect')}
    </Button>
  );
}

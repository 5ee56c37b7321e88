import { useState } from 'react';
import { call } from '../data/apiClient';
import { reportError } from '../data/reportError';
import { useCountdown } from './useCountdown';

/**
 * After a passphrase the host refused, it takes the next try only after a wait that grows with
 * each wrong one: this asks how long and counts it down, for the button that sends the next.
 */
export function useWrongTryWait(): { secondsLeft: number; afterWrongTry: () => void } {
  const [wait, setWait] = useState<{ ms: number } | null>(null);
  const secondsLeft = useCountdown(wait);
  const afterWrongTry = () => {
    call('vaultStatus', {})
      .then((status) => setWait({ ms: status.retryInMs }))
      .catch((e: unknown) => reportError('vault.retryWait', e));
  };
  return { secondsLeft, afterWrongTry };
}

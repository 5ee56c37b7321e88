/*
 * Lists the actions on an encrypted diary and hands each of them to vaultActions, keeping no vault
 * data of its own. The page follows the shared vaultStatus model, so the idle lock value updates
 * when the status does. It also removes itself from the stack once the status is plain, unless a
 * turn off started here is still running.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useExtraMessage } from '../data/messages';
import { useModel } from '../data/ValueModel';
import { vaultStatus } from '../data/vaultStatus';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { navigator } from '../stack/navigator';
import { idleLockLabel } from '../vault/idleLockLabel';
import { changePassphrase, chooseIdleLock, turnOffEncryption } from '../vault/vaultActions';
import { ForwardArrow } from './ForwardArrow';
import { SettingsRow } from './SettingsRow';

/** An encrypted diary's settings: the passphrase, the idle lock, and turning encryption off. */
export function EncryptionPage() {
  const x = useExtraMessage();
  const status = useModel(vaultStatus);
  // A status that isn't there yet counts as not plain, so the page doesn't leave before the state
  // is known.
  const plain = status?.state === 'plain';
  // The turn off's progress and outcome are shown over this page: it stays until they are read.
  const [turningOff, setTurningOff] = useState(false);

  // Once encryption is off there is nothing left here.
  useEffect(() => {
    // Both values matter. During a turn off the status may become plain while turningOff is still
    // true, and nothing happens; when the flag drops, the effect runs again and pops the page. If
    // the diary is still encrypted by then, the page stays.
    if (plain && !turningOff) navigator.pop();
  }, [plain, turningOff]);

  const turnOff = async () => {
    setTurningOff(true);
    try {
      await turnOffEncryption();
    } finally {
      // In finally so that a turn off that throws also clears the flag; otherwise the page could
      // no longer leave by itself.
      setTurningOff(false);
    }
  };

  const arrow = <ForwardArrow />;
  return (
    <SettingsPageFrame
      testId="EncryptionPage"
      bar={<SettingsAppBar title={x('encryption')} titleSize={18} />}
    >
      <List disablePadding component="div">
        <SettingsRow
          title={x('changePassphrase')}
          testId="row-changePassphrase"
          trailing={arrow}
          onClick={() => void changePassphrase()}
        />
        <Divider sx={{ mx: 4 }} />
        <SettingsRow
          title={x('idleLock')}
          testId="row-idleLock"
          trailing={
            <>
              <Typography sx={{ color: 'text.secondary' }} data-testid="idle-lock-value">
                {idleLockLabel(status?.idleLockMinutes ?? 0, x)}
              </Typography>
              {arrow}
            </>
          }
          onClick={() => void chooseIdleLock()}
        />
        <Divider sx={{ mx: 4 }} />
        <SettingsRow
          title={x('turnOffEncryption')}
          testId="row-turnOffEncryption"
          trailing={arrow}
          onClick={() => void turnOff()}
        />
      </List>
    </SettingsPageFrame>
  );
}

import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { useModels } from '../data/models';
import { changeSetting } from '../data/changeSetting';
import { useMessage } from '../data/messages';
import { SwitchLook } from '../kit/SwitchLook';

/**
 * The menu row that shows or hides the word count under the editor's text, and remembers the
 * choice: a checked menu item, drawn as a switch.
 */
export function WordCountSwitch({ sx }: { sx?: SxProps<Theme> }) {
  const m = useMessage();
  const models = useModels();
  const [on, setOn] = useState(() => models.WordCountVisibleModel.value);
  return (
    <MenuItem
      role="menuitemcheckbox"
      aria-checked={on}
      data-testid="word-count-switch"
      sx={sx}
      onClick={() => {
        setOn(!on);
        void changeSetting('showwdc', !on, { inBackground: true });
      }}
    >
      {m('showwordcount')}
      <SwitchLook on={on} />
    </MenuItem>
  );
}

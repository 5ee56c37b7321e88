import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { useModels } from '../data/models';
import { changeSetting } from '../data/changeSetting';

/** Shows or hides the word count under the editor's text, and remembers the choice. */
export function WordCountSwitch() {
  const models = useModels();
  const [on, setOn] = useState(() => models.WordCountVisibleModel.value);
  return (
    <Switch
      checked={on}
      slotProps={{ input: { 'data-testid': 'word-count-switch' } as object }}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, value) => {
        setOn(value);
        void changeSetting('showwdc', value, { inBackground: true });
      }}
    />
  );
}

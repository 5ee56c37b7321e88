/*
 * Edits which moods are offered, and in what order, on a local copy that reaches the settings only
 * when stored. Taps move a mood between the two grids by replacing both lists at once. The save
 * button stores the added list and pops the page; the leave guard compares that list with the
 * model's and asks when they differ.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ALL_MOODS } from '../../core/catalogues';
import { defaultMoodList } from '../../core/prefs';
import { message, useExtraMessage, useMessage } from '../data/messages';
import { useLeaveGuard } from '../stack/useLeaveGuard';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { changeSetting } from '../data/changeSetting';
import { toast } from '../stack/toast';
import { MoodGrid } from './MoodGrid';
import { askToSaveChanges } from './SaveChangesDialog';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { fixedBarForeground } from '../kit/theme';

/**
 * Both lists share one state value, so a move can never show a mood in both grids or in neither.
 */
interface MoodLists {
  added: readonly number[];
  unadded: readonly number[];
}

/** The moods that are not in `added`, ascending. */
const notIn = (added: readonly number[]): number[] => ALL_MOODS.filter((n) => !added.includes(n));

/**
 * Order counts, because it is the order in which the moods are offered. Taking 3 out of [3, 5] and
 * adding it back gives [5, 3], which is a change.
 */
const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

/** Chooses which moods the picker offers, in the order they were added. */
export function MoodManagementPage() {
  const m = useMessage();
  const t = useExtraMessage();
  const models = useModels();
  // The initialiser runs on the first render only, so a later change of the model does not
  // overwrite edits in progress. The list is copied, leaving the model's own array alone.
  const [{ added, unadded }, setLists] = useState<MoodLists>(() => {
    const initial = [...models.MoodListModel.value];
    return { added: initial, unadded: notIn(initial) };
  });

  // A moved mood goes to the end of the other grid.
  const remove = (n: number) => setLists({ added: added.filter((x) => x !== n), unadded: [...unadded, n] });
  const add = (n: number) => setLists({ added: [...added, n], unadded: unadded.filter((x) => x !== n) });
  // Resets the page only; the stored list stays as it is until the user saves. The unadded grid
  // returns to the order of ALL_MOODS, losing any order that moves had given it.
  const restoreDefaults = () => setLists({ added: [...defaultMoodList], unadded: notIn(defaultMoodList) });

  const store = () => {
    void changeSetting('xqculst', added, { inBackground: true });
    toast.cancel();
    toast.show(message('savesuccess'), 'center');
  };
  const save = () => {
    store();
    navigator.pop();
  };

  useLeaveGuard(async () => {
    // Compares with the model's present value rather than the list the page opened with, so edits
    // that end up back at the stored list raise no question.
    if (sameList(added, models.MoodListModel.value)) return true;
    const choice = await askToSaveChanges(t('unsavedmoods'));
    if (choice === 'save') store();
    // No choice at all keeps the page open with its edits. Any other answer lets it go, and only
    // 'save' has stored the list by then.
    return choice !== undefined;
  });

  const heading = (text: string) => (
    <Typography sx={{ px: 2, fontSize: 16, fontWeight: 500, color: 'text.secondary' }}>{text}</Typography>
  );

  return (
    <SettingsPageFrame
      testId="MoodManagementPage"
      bar={
        <SettingsAppBar
          title={m('moodmanagement')}
          titleSize={18}
          actions={
            <Button onClick={save} data-testid="save" sx={{ color: fixedBarForeground, fontSize: 16 }}>
              {m('save')}
            </Button>
          }
        />
      }
    >
      <Box sx={{ pt: '20px', pb: '40px' }}>
        {heading(m('added'))}
        <MoodGrid moods={added} kind="added" onTap={remove} />
        <Box sx={{ height: 40 }} />
        {heading(m('unadded'))}
        <MoodGrid moods={unadded} kind="unadded" onTap={add} />
        <Box sx={{ height: 40 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="outlined" data-testid="restoredefaults" onClick={restoreDefaults}>
            {m('restoredefaults')}
          </Button>
        </Box>
      </Box>
    </SettingsPageFrame>
  );
}

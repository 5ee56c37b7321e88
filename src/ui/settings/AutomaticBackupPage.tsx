/*
 * Reads the backup status once when the page opens and draws every row from that one object.
 * Choosing a schedule and stepping the count both go through `change`, which shows the new values
 * at once, sends them, and then takes the host's reply or puts the old status back. Until a status
 * has arrived the rows and buttons change nothing, because each request needs the current value of
 * the setting that is not being changed.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { MAX_BACKUP_KEEP, type BackupSchedule, type BackupStatusReply } from '../../core/api/backupApi';
import { call } from '../data/apiClient';
import { ChoiceList } from '../kit/ChoiceList';
import { ChoiceRow } from '../kit/ChoiceRow';
import { useExtraMessage, useLanguage, type ExtraKey } from '../data/messages';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { fillText } from './fillText';

/**
 * The order here is the order on the page. `schedule` is the value sent to the host and the end of
 * the row's test id, as in `schedule-daily`; `key` only picks the label.
 */
const SCHEDULES: readonly { schedule: BackupSchedule; key: ExtraKey }[] = [
  { schedule: 'off', key: 'autoBackupOff' },
  { schedule: 'daily', key: 'autoBackupDaily' },
  { schedule: 'weekly', key: 'autoBackupWeekly' },
];

/** Automatic backups: how often, how many are kept, and when and where the last one was made. */
export function AutomaticBackupPage() {
  const x = useExtraMessage();
  const language = useLanguage();
  // Null until the first reply, and still null if that request fails: no schedule is marked, the
  // count is blank and both count buttons are disabled.
  const [status, setStatus] = useState<BackupStatusReply | null>(null);

  useEffect(() => {
    // The reply can come after the page is left; the cleanup clears this flag so that a late
    // status is dropped.
    let live = true;
    call('backupStatus', {})
      .then((s) => live && setStatus(s))
      .catch((e: unknown) => console.warn('quillory: backup status:', e));
    return () => {
      live = false;
    };
  }, []);

  // Both settings travel together, so a caller passes the one it leaves alone from the current
  // status: minus at daily with 5 kept sends daily and 4. The range is not checked here; the
  // buttons keep the count from 1 to `MAX_BACKUP_KEEP` by being disabled at either end.
  const change = (schedule: BackupSchedule, keep: number) => {
    // With no status there is nothing to build the new one from, and nothing to return to on
    // failure.
    if (!status) return;
    // The mark and the count move at once; the host's answer confirms them.
    setStatus({ ...status, schedule, keep });
    // The reply is a whole status, not just the two settings, so the folder and the last backup's
    // time are renewed with it.
    call('setBackupSchedule', { schedule, keep })
      .then(setStatus)
      .catch((e: unknown) => {
        console.warn('quillory: backup schedule:', e);
        // `status` is still the object this call started from, as the update above made a copy, so
        // the mark and the count go back to what they were.
        setStatus(status);
      });
  };

  // `!= null` turns away both null and undefined but lets a time of 0 through as a real date. The
  // date follows the app's language, not the browser's, and is given in the local time zone.
  const last =
    status?.lastBackupAt != null
      ? new Date(status.lastBackupAt).toLocaleString(language === 'zh' ? 'zh-CN' : 'en', {
          dateStyle: 'medium',
          timeStyle: 'short',
        })
      : x('autoBackupNever');

  // Choosing the schedule already in force sends nothing. The row about a fuller backup appears
  // only when the status has a value for it, which is filled into its text.
  return (
    <SettingsPageFrame
      testId="AutomaticBackupPage"
      bar={<SettingsAppBar title={x('autoBackup')} titleSize={19} />}
    >
      <ChoiceList label={x('autoBackup')}>
        {SCHEDULES.map(({ schedule, key }, i) => (
          <Fragment key={schedule}>
            {i > 0 && <Divider />}
            <ChoiceRow
              label={x(key)}
              chosen={status?.schedule === schedule}
              testId={`schedule-${schedule}`}
              onChoose={() => status && status.schedule !== schedule && change(schedule, status.keep)}
            />
          </Fragment>
        ))}
      </ChoiceList>
      <Divider />
      <List disablePadding component="div">
        <ListItem
          component="div"
          secondaryAction={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <IconButton
                aria-label="-"
                disabled={!status || status.keep <= 1}
                onClick={() => status && change(status.schedule, status.keep - 1)}
                data-testid="keep-minus"
              >
                <Remove />
              </IconButton>
              <Typography data-testid="keep-count" sx={{ minWidth: 24, textAlign: 'center' }}>
                {status?.keep ?? ''}
              </Typography>
              <IconButton
                aria-label="+"
                disabled={!status || status.keep >= MAX_BACKUP_KEEP}
                onClick={() => status && change(status.schedule, status.keep + 1)}
                data-testid="keep-plus"
              >
                <Add />
              </IconButton>
            </Box>
          }
        >
          <ListItemText primary={x('autoBackupKeep')} secondary={x('autoBackupKeepNote')} sx={{ pr: 14 }} />
        </ListItem>
        {status?.keptFuller && (
          <ListItem component="div">
            <ListItemText
              secondary={fillText(x('autoBackupKeptFuller'), status.keptFuller)}
              slotProps={{
                secondary: { sx: { overflowWrap: 'anywhere' }, 'data-testid': 'kept-fuller' } as object,
              }}
            />
          </ListItem>
        )}
        <Divider />
        <ListItem component="div">
          <ListItemText
            primary={x('autoBackupLast')}
            secondary={last}
            slotProps={{ secondary: { 'data-testid': 'last-backup' } as object }}
          />
        </ListItem>
        <Divider />
        <ListItem component="div">
          <ListItemText
            primary={x('autoBackupFolder')}
            secondary={status?.folder ?? ''}
            slotProps={{
              secondary: {
                sx: { overflowWrap: 'anywhere', fontFamily: 'monospace' },
                'data-testid': 'backup-folder',
              } as object,
            }}
          />
        </ListItem>
      </List>
    </SettingsPageFrame>
  );
}

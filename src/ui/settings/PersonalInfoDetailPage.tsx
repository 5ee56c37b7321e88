/*
 * Shows one entry of the personal-data list as three lines of Chinese text: the name and purpose
 * come from the item passed in, while the collection status is the same fixed wording for each
 * item.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PersonalInfoItem } from './privacyLists';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';

/** What one piece of personal data is used for. */
export function PersonalInfoDetailPage({ item }: { item: PersonalInfoItem }) {
  return (
    <SettingsPageFrame testId="PersonalInfoDetailPage" bar={<SettingsAppBar />}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>个人信息名称：{item.name}</Typography>
        <Typography>使用目的：{item.purpose}</Typography>
        <Typography>收集情况：未收集</Typography>
      </Box>
    </SettingsPageFrame>
  );
}

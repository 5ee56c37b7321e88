import ListSubheader from '@mui/material/ListSubheader';

/** The heading of a group of settings rows. */
export function SettingsSectionHeader({ title }: { title: string }) {
  return (
    <ListSubheader
      disableSticky
      sx={{ fontSize: 14, lineHeight: '40px', px: 4, bgcolor: 'transparent', color: 'ink' }}
    >
      {title}
    </ListSubheader>
  );
}

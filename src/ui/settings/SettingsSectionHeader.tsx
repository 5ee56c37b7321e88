import ListSubheader from '@mui/material/ListSubheader';

/**
 * The heading of a group of settings rows: an item of its list where the rows are one (`li`),
 * else a heading of its own.
 */
export function SettingsSectionHeader({ title, inList = false }: { title: string; inList?: boolean }) {
  return (
    <ListSubheader
      disableSticky
      {...(inList
        ? { component: 'li' as const }
        : { component: 'div' as const, role: 'heading', 'aria-level': 2 })}
      sx={{ fontSize: 14, lineHeight: '40px', px: 4, bgcolor: 'transparent', color: 'ink' }}
    >
      {title}
    </ListSubheader>
  );
}

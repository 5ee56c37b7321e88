import List from '@mui/material/List';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The rows of one choice (`ChoiceRow`s), announced as a group of radio buttons named `label`:
 * exactly one of them is the choice in force.
 */
export function ChoiceList({
  label,
  children,
  sx,
}: {
  label: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <List disablePadding component="div" role="radiogroup" aria-label={label} sx={sx}>
      {children}
    </List>
  );
}

import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface FieldProblemProps {
  /** The id the field names in its `aria-describedby`. */
  id: string;
  testId: string;
  /** Room around the line where the fields above and below it need it. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * What is wrong with the field above it, announced as it changes; it keeps one line of room
 * while empty so the form does not jump when a problem shows.
 */
export function FieldProblem({ id, testId, sx, children }: FieldProblemProps) {
  return (
    <Typography
      id={id}
      role="alert"
      variant="body2"
      sx={[{ color: 'error.main', minHeight: 20 }, ...(Array.isArray(sx) ? sx : [sx])]}
      data-testid={testId}
    >
      {children}
    </Typography>
  );
}

/*
 * Draws whatever the toast service last handed over, or nothing when that is null. The service is
 * given this component's state setter, so a toast can be shown from code outside React.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { toast, type ToastState } from './toast';

/** Shows the toast of the toast service. */
export function ToastHost() {
  const [state, setState] = useState<ToastState | null>(null);
  useEffect(() => {
    toast.attach(setState);
    // Detaches on unmount, so the service no longer holds the setter of a component that is gone.
    return () => toast.attach(null);
  }, []);
  if (!state) return null;
  // Ignores the pointer, so taps reach what lies beneath, and keeps line breaks in the text.
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="toast"
      sx={{
        position: 'fixed',
        left: '50%',
        transform: state.position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
        top: state.position === 'center' ? '50%' : 'auto',
        bottom: state.position === 'bottom' ? '64px' : 'auto',
        zIndex: 2000,
        px: 2,
        py: 1,
        maxWidth: '80vw',
        borderRadius: '18px',
        bgcolor: 'rgba(60,60,60,0.9)',
        color: '#fff',
        fontSize: 14,
        textAlign: 'center',
        pointerEvents: 'none',
        whiteSpace: 'pre-line',
      }}
    >
      {state.text}
    </Box>
  );
}

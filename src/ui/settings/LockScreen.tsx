import { useEffect } from 'react';
import { HomePage } from '../browse/HomePage';
import { navigator } from '../app/navigator';

/** Asks for the PIN before the diary is shown (being built). */
export function LockScreen() {
  useEffect(() => navigator.replace(<HomePage />), []);
  return null;
}

import { useState } from 'react';

/** Number of digits of a PIN. */
export const PIN_LENGTH = 4;

/** The text of a PIN entry; a page that owns one may clear it. */
export interface PinController {
  readonly text: string;
  setText(text: string): void;
}

export function usePinController(): PinController {
  const [text, setText] = useState('');
  return { text, setText };
}

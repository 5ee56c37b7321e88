/**
 * How the vault's text fields look when focused: their own outline and label in the readable
 * ink of the theme colour (the colour itself can be too pale to see on white) are the focus ring;
 * the house ring drawn on the bare input inside would cross the label.
 */
export const FIELD_SX = {
  '& .MuiInputBase-input:focus-visible:not([tabindex="-1"])': { outline: 'none', boxShadow: 'none' },
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: 'ink' },
  '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
    borderColor: 'ink',
  },
} as const;

import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageContext } from '../app/messages';

/**
 * Shows export dialogs, overlays and snack bars above the page that started them. They are
 * started from plain functions, outside any page's tree, so they get a root of their own with
 * the job's theme and language. Answers the function that removes them.
 */
export function showInLayer(content: ReactNode, theme?: Theme, language?: string): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let tree = content;
  if (language) tree = <LanguageContext.Provider value={language}>{tree}</LanguageContext.Provider>;
  if (theme) tree = <ThemeProvider theme={theme}>{tree}</ThemeProvider>;
  root.render(tree);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    root.unmount();
    host.remove();
  };
}

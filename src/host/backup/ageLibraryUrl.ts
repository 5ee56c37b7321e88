import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

let url: string | null = null;

/**
 * Where the age library is, for a thread that loads it: the threads' code is given as text (so
 * the same code runs from the sources and from the compiled host), and it imports the library
 * the host itself has installed.
 */
export function ageLibraryUrl(): string {
  url ??= pathToFileURL(createRequire(import.meta.url).resolve('age-encryption')).href;
  return url;
}

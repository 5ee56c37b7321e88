import type { Plugin } from 'vite';

/** Suffix of each compressed copy, by the encoding's name in `Content-Encoding`. */
export const ENCODING_SUFFIXES: { br: '.br'; gzip: '.gz' };
/** Writes `.br` and `.gz` copies beside every built text file under `dir`. */
export function precompressFolder(dir: string): Promise<void>;
/** The same, as a Vite plugin that runs once the build has written everything. */
export function precompressPlugin(): Plugin;

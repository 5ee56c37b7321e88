/**
 * Declares the build's paths and age checks; source folders are given relative to `ROOT`, built
 * files as full paths.
 */
export const ROOT: string;
export const HOST_OUT_DIR: string;
export const HOST_ENTRY: string;
export const BACKUP_CLI_ENTRY: string;
export const APP_ENTRY: string;
export const APP_SOURCES: string[];
export const HOST_SOURCES: string[];
export function isStale(built: string, sourceDirs: string[]): boolean;
export function hostIsStale(): boolean;

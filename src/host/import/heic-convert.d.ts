/**
 * Leaves the module typed as `any`; convertHeic.ts casts its import.
 */
declare module 'heic-convert';

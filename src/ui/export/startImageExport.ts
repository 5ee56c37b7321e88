import type { ExportJob } from './ExportJob';

/** Starts the image export of a job (the export subsystem replaces this stand-in). */
export async function startImageExport(_job: ExportJob): Promise<void> {}

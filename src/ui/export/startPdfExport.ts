import type { ExportJob } from './ExportJob';

/** Starts the PDF export of a job (the export subsystem replaces this stand-in). */
export async function startPdfExport(_job: ExportJob): Promise<void> {}

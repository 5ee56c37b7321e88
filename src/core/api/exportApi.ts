/** Operations of the export subsystem. */
export const exportInputs = {} as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExportOutputs {}

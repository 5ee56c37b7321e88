/** Operations of the transfer subsystem. */
export const transferInputs = {} as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TransferOutputs {}

/** Host→app events of the device transfer. */
export type TransferEvent = never;

/** Operations of the settings subsystem. */
export const settingsInputs = {} as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettingsOutputs {}

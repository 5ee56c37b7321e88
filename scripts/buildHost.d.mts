/** Folder of the compiled host. */
export const HOST_OUT_DIR: string;
/** The compiled host's entry, started with plain `node`. */
export const HOST_ENTRY: string;
/** The compiled recovery command line. */
export const RECOVER_CLI_ENTRY: string;
/** The compiled encrypt and decrypt command line. */
export const VAULT_CLI_ENTRY: string;
/** Compiles the host from src/host into dist/host. */
export function buildHost(): Promise<void>;

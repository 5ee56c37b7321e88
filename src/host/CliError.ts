/** A command line's failure the user can act on: its message is printed as it is, and it exits 1. */
export class CliError extends Error {}

/** Saves image bytes into the album and tells the user the outcome (the export subsystem replaces this stand-in). */
export async function saveImageToAlbum(_bytes: Uint8Array): Promise<void> {}

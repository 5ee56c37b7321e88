/** The platform's storage permission, as far as saving to the album needs it. */
export interface AlbumPermission {
  /** Asks for the permission; answers whether it is granted. */
  request(): Promise<boolean>;
  /** Opens the place where the user grants it by hand. */
  openSettings(): void;
}

/** A browser needs no permission to hand pictures to the device host: always granted. */
export const albumPermission: AlbumPermission = {
  request: async () => true,
  openSettings: () => {},
};

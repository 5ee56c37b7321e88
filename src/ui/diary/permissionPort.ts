/** The permission the gallery needs: photos from Android API level 33 on, storage below. */
export type PicturePermission = 'photos' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** First Android API level with a photos permission of its own. */
export const PHOTOS_PERMISSION_API_LEVEL = 33;

/** The platform's device information and permission service, as the picture flow sees them. */
export interface PermissionPort {
  /** The device's Android API level; undefined where there is none or it cannot be told. */
  apiLevel(): Promise<number | undefined>;
  status(permission: PicturePermission): Promise<PermissionStatus>;
  request(permission: PicturePermission): Promise<PermissionStatus>;
  openAppSettings(): void;
}

export function permissionFor(apiLevel: number | undefined): PicturePermission {
  return apiLevel !== undefined && apiLevel >= PHOTOS_PERMISSION_API_LEVEL ? 'photos' : 'storage';
}

/** A browser needs no storage permission to let the user pick files: always granted. */
export const webPermissionPort: PermissionPort = {
  apiLevel: async () => undefined,
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: () => {},
};

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export interface WifiAddressSettings {
  wifiAddress?: string;
  wifiInterface?: string;
}

/**
 * The IPv4 address this device reports for transfers: the configured address, else the first
 * IPv4 address of the configured interface, else the first non-internal IPv4 address of any
 * interface; null when there is none.
 */
export function wifiAddress(
  settings: WifiAddressSettings,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | null {
  if (settings.wifiAddress) return settings.wifiAddress;
  const isV4 = (info: NetworkInterfaceInfo) => info.family === 'IPv4';
  if (settings.wifiInterface) {
    return interfaces[settings.wifiInterface]?.find(isV4)?.address ?? null;
  }
  for (const infos of Object.values(interfaces)) {
    const found = infos?.find((info) => isV4(info) && !info.internal);
    if (found) return found.address;
  }
  return null;
}

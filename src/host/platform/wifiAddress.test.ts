/*
 * Checks the order in which wifiAddress picks an address, one table row per case; the interface
 * lists are made up and passed in, so the real network of the machine is never read.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { wifiAddress } from './wifiAddress';

/**
 * Set `internal` for loopback: the search without settings skips such entries, while a named
 * interface is matched by family alone.
 */
const v4 = (address: string, internal = false) =>
  ({
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '',
    cidr: null,
  }) as NetworkInterfaceInfo;
const v6 = (address: string) =>
  ({
    address,
    family: 'IPv6',
    internal: false,
    netmask: '',
    mac: '',
    cidr: null,
    scopeid: 0,
  }) as NetworkInterfaceInfo;

const machine = {
  lo: [v4('127.0.0.1', true)],
  eth0: [v6('fe80::1'), v4('10.0.0.8')],
  wlan0: [v4('192.168.1.23')],
};

describe('the WiFi address a device reports', () => {
  it.each([
    [
      'the configured address wins',
      { wifiAddress: '127.0.0.2', wifiInterface: 'wlan0' },
      machine,
      '127.0.0.2',
    ],
    ['a named interface gives its IPv4 address', { wifiInterface: 'wlan0' }, machine, '192.168.1.23'],
    ['an unknown interface gives none', { wifiInterface: 'wlan9' }, machine, null],
    ['otherwise the first non-internal IPv4 address', {}, machine, '10.0.0.8'],
    ['loopback alone is no network', {}, { lo: machine.lo }, null],
    ['IPv6 alone is no network', {}, { eth0: [v6('fe80::1')] }, null],
  ])('%s', (_case, settings, interfaces, expected) => {
    expect(wifiAddress(settings, interfaces)).toBe(expected);
  });
});

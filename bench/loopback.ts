import { randomInt } from 'node:crypto';

/**
 * Two addresses of a loopback subnet drawn at random (127.R.S.2 and .3), so two benches on one
 * machine, or a bench beside the tests' fixed 127.0.0.2–4, stand for devices of their own. The
 * transfer code carries only the last number; the receiver takes the rest from its own address.
 */
export function freeLoopbackSubnet(): { sender: string; receiver: string } {
  const subnet = `127.${randomInt(10, 250)}.${randomInt(1, 255)}`;
  return { sender: `${subnet}.2`, receiver: `${subnet}.3` };
}

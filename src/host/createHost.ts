import type { HostSettings } from './config';
import { startHost, type CreateHostOptions, type RunningHost } from './startHost';

export { APP_ROOT, type CreateHostOptions, type RunningHost } from './startHost';

/** Starts a host and answers it once all of it is up (tests use it in-process). */
export async function createHost(
  settings: HostSettings,
  options: CreateHostOptions = {},
): Promise<RunningHost> {
  return (await startHost(settings, options)).ready;
}

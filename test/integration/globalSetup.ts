/**
 * Compiles the host once before the tests that run it as a process: building it in each test
 * file would remove the compiled files under a host that another file has just started.
 */
export default async function setup(): Promise<void> {
  const { buildHost } = await import('../../scripts/buildHost.mjs');
  await buildHost();
}

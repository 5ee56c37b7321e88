import type { ApiInput, ApiOutput, ApiOp } from '../../src/core/api';
import type { HostProcess } from '../e2e/fixtures/HostProcess';

const tokenOf = (host: HostProcess) => new URL(host.url).hash.replace('#token=', '');

/** Calls one operation of a host running in its own process, as the app does. */
export async function callHost<N extends ApiOp>(
  host: HostProcess,
  name: N,
  input: ApiInput<N>,
): Promise<ApiOutput<N>> {
  const res = await fetch(`http://127.0.0.1:${host.port}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quillory-token': tokenOf(host) },
    body: JSON.stringify(input),
  });
  const body = (await res.json()) as { result?: ApiOutput<N>; error?: string };
  if (!res.ok) throw new Error(`${name} failed (${res.status}): ${body.error}`);
  return body.result!;
}

/** Sends a picked picture to the host, as the picture picker does; answers its path there. */
export async function uploadPick(host: HostProcess, bytes: Buffer): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${host.port}/api/upload`, {
    method: 'POST',
    headers: { 'x-quillory-token': tokenOf(host) },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`upload failed (${res.status})`);
  return ((await res.json()) as { result: { path: string } }).result.path;
}

// `npm run encrypt` / `npm run decrypt`: builds the host when it is missing or stale, then runs its
// compiled encryption command line with plain node.
import { spawnSync } from 'node:child_process';
import { VAULT_CLI_ENTRY, buildHostIfStale } from './buildHost.mjs';

await buildHostIfStale();
const r = spawnSync(process.execPath, [VAULT_CLI_ENTRY, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);

// The transfer's floor: a plain Node HTTPS server in a process of its own that serves the same
// bytes, each entry's JSON and each picture file, one GET apiece.
//   node --import tsx bench/plainHttpsServer.ts <entries JSON file> <address>
// Prints "listening on <port>" once it answers.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { picturePath, type DiaryEntry } from '../src/core/DiaryEntry';
import { toEntryObject } from '../src/core/transfer/wire';
import { makeKeyMaterial, makeServerContext } from '../src/host/transfer/tlsMaterial';

const entries = JSON.parse(readFileSync(process.argv[2], 'utf8')) as DiaryEntry[];
const server = createServer(makeServerContext(await makeKeyMaterial()), (req, res) => {
  const url = new URL(req.url ?? '', 'https://x');
  const entry = entries[Number(url.searchParams.get('j'))];
  const k = url.searchParams.get('k');
  if (!entry) {
    res.statusCode = 404;
    res.end();
  } else if (k === null) res.end(JSON.stringify(toEntryObject(entry)));
  else {
    const file = picturePath(entry.directory, Number(k));
    res.setHeader('Content-Length', statSync(file).size);
    createReadStream(file).pipe(res);
  }
});
server.listen(0, process.argv[3], () => {
  console.log(`listening on ${(server.address() as AddressInfo).port}`);
});

// The floor the diary's own paths are measured against: a bare Node HTTP server, no framework and
// no compile step, that opens the same SQLite file and does the least each path needs.
//   node bench/floorServer.mjs <database file>
// Prints "listening on http://127.0.0.1:<port>/" once it answers, on a free port.
import Database from 'better-sqlite3-multiple-ciphers';
import { createServer } from 'node:http';

/** As many cards as a phone's first screen shows, with room to spare. */
const FIRST_SCREEN_ROWS = 40;

const db = new Database(process.argv[2]);
const first = db.prepare(`SELECT * FROM rj ORDER BY id desc LIMIT ${FIRST_SCREEN_ROWS}`);
const all = db.prepare('SELECT * FROM rj ORDER BY id desc');
const update = db.prepare('UPDATE rj SET content=? WHERE id=?');
const one = db.prepare('SELECT * FROM rj WHERE id=?');

// The page draws the first screen of cards, and offers the save and the whole list to the bench.
const PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><body><button data-testid="floor-save">save</button><div id="list"></div><script>
const card = (row) => {
  const el = document.createElement('div');
  el.dataset.testid = 'diary-card';
  el.dataset.id = row.id;
  el.textContent = row.content;
  return el;
};
fetch('/first').then((r) => r.json()).then(({ result }) => document.getElementById('list').replaceChildren(...result.map(card)));
const floorSave = async (id, content) => {
  const res = await fetch('/save', { method: 'POST', body: JSON.stringify({ id, content }) });
  const { result } = await res.json();
  const shown = document.querySelector('[data-id="' + result.id + '"]');
  if (shown) shown.textContent = result.content;
};
// The bench sets the text to save on the button, then clicks it: the first card gets it.
document.querySelector('[data-testid="floor-save"]').addEventListener('click', (e) => {
  const first = document.querySelector('[data-testid="diary-card"]');
  void floorSave(Number(first.dataset.id), e.currentTarget.dataset.text);
});
</script>`;

function readBody(req) {
  return new Promise((resolve, reject) => {
    const parts = [];
    req.on('data', (c) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString()));
    req.on('error', reject);
  });
}

const json = (res, value) => {
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify({ result: value }));
};

const server = createServer(async (req, res) => {
  if (req.url === '/') {
    res.setHeader('Content-Type', 'text/html');
    res.end(PAGE);
  } else if (req.url === '/first') json(res, first.all());
  else if (req.url === '/all') json(res, all.all());
  else if (req.url === '/save' && req.method === 'POST') {
    const { id, content } = JSON.parse(await readBody(req));
    update.run(content, id);
    json(res, one.get(id));
  } else {
    res.statusCode = 404;
    res.end();
  }
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${server.address().port}/`);
});

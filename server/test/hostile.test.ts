// 10,000 hostile requests on each database: random JSON, wrong types, huge bodies, SQL-looking
// strings, bad tokens and unknown routes. None may answer a 5xx, every refusal is one of the
// API's codes, and what the server stored afterwards is all well-formed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { MAX_CODE_LENGTH, readChangeEntry } from '../../src/sync/changeLog';
import { type Database } from '../src/db';
import { DEVICE_ID_PATTERN } from '../src/secrets';
import { DATABASES, TestDevice, join, own, push, random, register, serverOn } from './support/harness';

/**
 * Sent once per database and shared out among the workers, so it is the total for a run, not a
 * count for each worker.
 */
const REQUESTS = 10_000;
/**
 * Number of worker loops. Each awaits its answer before drawing the next request, so at most 16
 * are open at once.
 */
const IN_FLIGHT = 16;
const CODES = new Set([
  'invalid_request',
  'unauthorized',
  'invalid_code',
  'not_found',
  'conflict',
  'payload_too_large',
  'rate_limited',
]);

const SQL = [
  "'; DROP TABLE entries; --",
  "' OR '1'='1",
  '1; DELETE FROM devices',
  "x' UNION SELECT secret_hash FROM devices --",
  '$1',
  '\\x00',
  "Robert'); DROP TABLE albums;--",
  'pg_sleep(10)',
];

type Rng = ReturnType<typeof random>;

function randomString(rng: Rng): string {
  switch (rng.int(8)) {
    case 0:
      return rng.pick(SQL);
    case 1:
      return 'x'.repeat(rng.int(200));
    case 2:
      // Code units this low take in control characters and non-Latin letters but stay below the
      // surrogates at 0xD800, so encodeURIComponent cannot throw on a lone one.
      return String.fromCharCode(...Array.from({ length: rng.int(20) }, () => rng.int(0x3000)));
    case 3:
      // The emoji string is 30 code points but 60 UTF-16 units, so it tells apart a label limit of
      // 40 counted one way from the other.
      return rng.pick(['', ' ', '\u0000', '\n', '__proto__', 'constructor', 'MEX1', 'ABCD-2345', '😀'.repeat(30)]);
    case 4:
      return `${rng.int(1e9)}`;
    default:
      return rng
        .next()
        .toString(36)
        .slice(2, 2 + rng.int(12));
  }
}

function randomJson(rng: Rng, depth = 0): unknown {
  // From depth 4 on, the draw is cut to the scalar cases 0 to 4, which ends the recursion: arrays
  // and objects nest at most four deep.
  const choice = rng.int(depth > 3 ? 5 : 8);
  switch (choice) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      // MAX_SAFE_INTEGER + 2 rounds to 2^53, or 9007199254740992, one above the largest `seq` the
      // schema accepts.
      return rng.pick([0, -1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 9999, 10000, -9999]);
    case 3:
    case 4:
      return randomString(rng);
    case 5:
      return Array.from({ length: rng.int(6) }, () => randomJson(rng, depth + 1));
    default: {
      const keys = [
        'device',
        'seq',
        'hlc',
        'op',
        'kind',
        'code',
        'owned',
        'delta',
        'repeats',
        'entries',
        'deviceId',
        'label',
        '__proto__',
        'constructor',
        'x',
      ];
      const out: Record<string, unknown> = {};
      // A key drawn twice is overwritten, so the object may end up with fewer keys than the loop
      // has turns.
      for (let i = rng.int(6); i > 0; i--) out[rng.pick(keys)] = randomJson(rng, depth + 1);
      return out;
    }
  }
}

/** An entry that is almost the device's own: one field replaced by something hostile. */
function nearEntry(rng: Rng, device: TestDevice): unknown {
  // The spread is a shallow copy, so replacing a field leaves the device's own object alone. SQL
  // text is cut to the code limit so that its length is not what gets it refused.
  const entry: Record<string, unknown> = {
    ...device.entry(own(rng.chance(0.5) ? 'MEX1' : rng.pick(SQL).slice(0, MAX_CODE_LENGTH))),
  };
  // 'none' leaves the entry whole. Some pushes must be accepted, or the checks on stored rows at
  // the end of the test would have nothing new to look at.
  const field = rng.pick(['device', 'seq', 'hlc', 'op', 'op.code', 'op.kind', 'extra', 'none']);
  // `slice(3)` drops the "op." prefix, so 'op.code' replaces `code`. The nested `op` is copied
  // first because the outer spread still shares it.
  if (field === 'op.code' || field === 'op.kind') entry.op = { ...(entry.op as object), [field.slice(3)]: randomJson(rng) };
  else if (field === 'extra') entry[randomString(rng)] = randomJson(rng);
  else if (field !== 'none') entry[field] = randomJson(rng);
  return entry;
}

interface Hostile {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

/**
 * Composes one request without awaiting anything, so its draws from the shared generator are never
 * mixed with another worker's.
 */
function hostileRequest(rng: Rng, member: TestDevice): Hostile {
  const methods = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS', 'HEAD'];
  // Built on each call, even for shapes that pick no route from it. '%E0%A4%A' ends in a broken
  // percent escape; stripping ? and # keeps the random text in the path.
  const routes = [
    '/api/devices',
    '/api/link-codes',
    '/api/join',
    '/api/changes',
    '/api/state',
    '/api/health',
    `/api/devices/${encodeURIComponent(randomString(rng))}`,
    `/api/changes?after=${encodeURIComponent(randomString(rng))}&wait=${encodeURIComponent(randomString(rng))}`,
    `/api/changes?${encodeURIComponent(randomString(rng))}=1`,
    '/api/../api/state',
    '/api/%E0%A4%A',
    `/api/${randomString(rng).replace(/[?#]/g, '')}`,
    `/${randomString(rng).replace(/[?#]/g, '')}`,
    '/api/devices/' + 'x'.repeat(300),
  ];
  const headers: Record<string, string> = {};
  // 0 sends the member's real token, 1 something of the form id.secret, 2 free text; 3 and 4 send
  // no authorization header at all.
  const tokenKind = rng.int(5);
  if (tokenKind === 0) headers.authorization = `Bearer ${member.token}`;
  else if (tokenKind === 1)
    headers.authorization = `Bearer ${randomString(rng)}.${randomString(rng)}`.replace(/[^\x20-\x7e]/g, '');
  else if (tokenKind === 2) headers.authorization = randomString(rng).replace(/[^\x20-\x7e]/g, '');

  // Out of 20 draws, 0 is a huge body, 1 to 7 a push, 8 to 10 a join or registration, 11 and 12
  // odd text, and 13 to 19 any method on any route. Over 10,000 requests that is about 500, 3,500,
  // 1,500, 1,000 and 3,500.
  const shape = rng.int(20);
  // Huge bodies, now and then.
  if (shape === 0) {
    return {
      method: 'POST',
      url: rng.pick(['/api/changes', '/api/devices', '/api/join']),
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ entries: [], pad: 'x'.repeat(260_000 + rng.int(1_000_000)) }),
    };
  }
  // Pushes with the member's token: entries that are nearly right.
  if (shape < 8) {
    const entries = Array.from({ length: 1 + rng.int(5) }, () => (rng.chance(0.8) ? nearEntry(rng, member) : randomJson(rng)));
    // `authorization` comes after the spread, so the member's token replaces whatever was drawn
    // above and the push gets past authentication to the entries.
    return {
      method: 'POST',
      url: '/api/changes',
      headers: { ...headers, authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(rng.chance(0.9) ? { entries } : randomJson(rng)),
    };
  }
  // Joins and registrations with SQL-looking fields.
  if (shape < 11) {
    const body = { code: randomString(rng), deviceId: randomString(rng), label: randomString(rng) };
    return {
      method: 'POST',
      url: rng.pick(['/api/join', '/api/devices']),
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(rng.chance(0.8) ? body : randomJson(rng)),
    };
  }
  // Text that is not JSON, or JSON under another type.
  if (shape < 13) {
    // The type and the text are drawn separately. The `__proto__` body is written as raw text so
    // that the key reaches the server's parser as it stands.
    return {
      method: 'POST',
      url: rng.pick(routes),
      headers: {
        ...headers,
        'content-type': rng.pick([
          'application/json',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
        ]),
      },
      payload: rng.pick([
        '{',
        '{"entries": [}',
        'null',
        '[]',
        '"x"',
        '{"a":1,"a":2}',
        '{"__proto__":{"x":1}}',
        randomString(rng),
      ]),
    };
  }
  const method = rng.pick(methods);
  const withBody = method !== 'GET' && method !== 'HEAD' && rng.chance(0.7);
  // When `withBody` is false the last spread adds nothing, so the request has no `payload` key.
  return {
    method,
    url: rng.pick(routes),
    headers: withBody ? { ...headers, 'content-type': 'application/json' } : headers,
    ...(withBody && { payload: JSON.stringify(randomJson(rng)) }),
  };
}

for (const kind of DATABASES) {
  describe(`hostile requests on ${kind.name}`, () => {
    let db: Database;
    let app: FastifyInstance;

    before(async () => {
      db = await kind.open();
      app = await serverOn(db);
    });
    after(() => app?.close());

    test(`${REQUESTS} hostile requests: no 5xx, only the API's refusals, nothing malformed stored`, async () => {
      const member = await register(app, new TestDevice());
      const second = await join(app, member, new TestDevice());
      // One good entry from the other device, stored before the flood, gives the album a known
      // row.
      await push(app, second, [second.entry(own('MEX1'))]);
      // The seed is fixed for each database name, so the n-th request takes the same draws on each
      // run, whichever worker sends it.
      const rng = random(20260601 + kind.name.length);
      const statuses = new Map<number, number>();
      const failures: string[] = [];
      let next = 0;
      const worker = async () => {
        // No await stands between this test and the increment, so two workers cannot claim the
        // same turn and exactly REQUESTS are sent.
        while (next < REQUESTS) {
          next++;
          const req = hostileRequest(rng, member);
          const res = await app.inject({ method: req.method as 'GET', url: req.url, headers: req.headers, payload: req.payload });
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          const described = `${req.method} ${req.url.slice(0, 80)} → ${res.statusCode} ${res.body.slice(0, 120)}`;
          // Bad answers are collected instead of thrown, so the run finishes and the assertion
          // below can show the first ten with the total. HEAD answers have no body to read a code
          // from, and 405 is exempt.
          if (res.statusCode >= 500) failures.push(described);
          else if (res.statusCode >= 400 && req.method !== 'HEAD' && res.statusCode !== 405) {
            let code: unknown;
            try {
              code = JSON.parse(res.body).error;
            } catch {
              // A body that is not JSON leaves the code undefined, which is not in CODES, so it
              // counts as a failure too.
              code = undefined;
            }
            if (!CODES.has(code as string)) failures.push(`unknown refusal: ${described}`);
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      assert.deepEqual(failures.slice(0, 10), [], `${failures.length} bad answers; statuses ${JSON.stringify([...statuses])}`);
      // More than 2,500 answers must be 400. Otherwise the run could pass with nearly everything
      // turned away earlier, for instance for its token.
      assert.ok((statuses.get(400) ?? 0) > REQUESTS / 4, JSON.stringify([...statuses]));

      // What is stored is well-formed: every entry reads back as itself and belongs to its row.
      const entries = await db.query<{ device: string; seq: string; entry: unknown; album_id: string }>(
        'SELECT album_id, device, seq::text AS seq, entry FROM entries',
      );
      // The second device's entry accounts for one row, so more than one means a push from the
      // flood was stored.
      assert.ok(entries.length > 1, 'some of the near entries were whole ones');
      for (const row of entries) {
        const read = readChangeEntry(row.entry);
        assert.deepEqual(read, row.entry);
        assert.equal(read!.device, row.device);
        assert.equal(String(read!.seq), row.seq);
      }
      // Takes in removed devices as well, since nothing filters on `removed_at`.
      const devices = await db.query<{ device_id: string; label: string; album_id: string }>(
        'SELECT device_id, label, album_id FROM devices',
      );
      for (const d of devices) {
        assert.match(d.device_id, new RegExp(DEVICE_ID_PATTERN));
        // Spreading counts code points: thirty emoji have length 60 but count as 30, within the
        // limit.
        assert.ok(d.label.length >= 1 && [...d.label].length <= 40 && d.label === d.label.trim(), d.label);
        assert.doesNotMatch(d.label, /[\u0000-\u001f\u007f]/);
      }
      // The member's album holds only its two devices' entries, and the tables are all there.
      const albums = await db.query<{ n: string }>('SELECT count(*)::text AS n FROM albums');
      assert.ok(Number(albums[0].n) >= 1);
      // Other albums are left out. The loop above has already matched each entry's own `device` to
      // its column, so checking the column here is enough.
      for (const row of entries.filter((r) => r.album_id === member.albumId))
        assert.ok([member.id, second.id].includes(row.device));
    });
  });
}

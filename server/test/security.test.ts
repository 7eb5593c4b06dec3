// Who the server refuses, and how: albums kept apart, removed devices, link codes and their
// throttling, tokens, on PGlite and on a real PostgreSQL 15.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { type Database } from '../src/db';
import { hashSecret, normalizeCode } from '../src/secrets';
import { DATABASES, TestDevice, call, freshId, join, linkCode, own, pullAll, push, register, serverOn } from './support/harness';

/** Every route that needs a token, with a request that is valid for a linked device. */
function authedRoutes(device: TestDevice, other: TestDevice): Array<[string, string, unknown?]> {
  // The pushed entry belongs to the calling device and the removed device is a real one, so
  // nothing but the token can be the reason for a refusal. The removal comes last, since with a
  // valid token it would change the album for the requests after it.
  return [
    ['POST', '/api/link-codes'],
    ['POST', '/api/changes', { entries: [device.entry(own('MEX1'))] }],
    ['GET', '/api/changes?after=0'],
    ['GET', '/api/changes?after=0&wait=5'],
    ['GET', '/api/state'],
    ['GET', '/api/devices'],
    ['DELETE', `/api/devices/${other.id}`],
  ];
}

for (const kind of DATABASES) {
  describe(`refusals on ${kind.name}`, () => {
    let db: Database;
    let app: FastifyInstance;
    // Read by the server through a closure. It stands still until the test of expired codes moves
    // it forward, and it is not set back afterwards.
    let clock = Date.parse('2026-06-01T10:00:00Z');

    before(async () => {
      db = await kind.open();
      app = await serverOn(db, { now: () => clock });
    });
    after(() => app?.close());

    test('a token of one album can neither read nor write another', async () => {
      // Two separate albums: a is alone in the first, while b and b2 share the second, so there is
      // a device to remove that is not the one whose entries are read.
      const a = await register(app, new TestDevice());
      const b = await register(app, new TestDevice());
      const b2 = await join(app, b, new TestDevice());
      await push(app, b, [b.entry(own('SECRET1'))]);
      await push(app, a, [a.entry(own('MEX1'))]);

      assert.deepEqual(
        (await pullAll(app, a)).entries.map((e) => e.device),
        [a.id],
      );
      assert.deepEqual((await call(app, 'GET', '/api/state', { token: a.token })).body.owned, ['MEX1']);
      assert.deepEqual(
        (await call(app, 'GET', '/api/devices', { token: a.token })).body.devices.map((d: { deviceId: string }) => d.deviceId),
        [a.id],
      );
      // Writing as a device of the other album, or removing one of its devices.
      const forged = await push(app, a, [b.entry(own('MEX2'))]);
      // A well-formed entry of a device other than the caller gets the same answer as a malformed
      // one.
      assert.deepEqual([forged.status, forged.body], [400, { error: 'invalid_request' }]);
      // The same 404 as for an id that does not exist, so the caller learns nothing about devices
      // of other albums.
      assert.deepEqual((await call(app, 'DELETE', `/api/devices/${b2.id}`, { token: a.token })).status, 404);
      // A's code joins A's album, whatever B's device asks.
      const code = await linkCode(app, a);
      // The code is good, but b2 is already linked elsewhere. A device cannot be moved from one
      // album to another by joining again.
      assert.equal((await call(app, 'POST', '/api/join', { body: { code, deviceId: b2.id, label: 'x' } })).status, 409);
      // B's side is as it was.
      assert.deepEqual((await call(app, 'GET', '/api/state', { token: b2.token })).body.owned, ['SECRET1']);
      // Still b and b2: neither the removal nor the attempt to join changed this album.
      assert.equal((await call(app, 'GET', '/api/devices', { token: b2.token })).body.devices.length, 2);
    });

    test('every route refuses a caller without a valid token of a linked device', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      // Linked first and then removed, so its token was once valid and is refused only because of
      // the removal.
      const removed = await join(app, a, new TestDevice());
      await call(app, 'DELETE', `/api/devices/${removed.id}`, { token: a.token });
      const [id, secret] = a.token.split('.');
      // A real secret under an id the server has never seen: the secret must be matched to its own
      // device, not merely exist.
      const unknown = `${freshId()}.${secret}`;
      // Each case spoils one part of the header: the scheme, the id, the secret or the number of
      // parts. The wrong secret has the right length, and the borrowed one belongs to a device of
      // the same album, so neither shape nor membership is enough.
      const tokens: Array<[string, Record<string, string>]> = [
        ['none', {}],
        ['empty bearer', { authorization: 'Bearer ' }],
        ['other scheme', { authorization: `Basic ${a.token}` }],
        ['secret only', { authorization: `Bearer ${secret}` }],
        ['wrong secret', { authorization: `Bearer ${id}.${'A'.repeat(22)}` }],
        ['secret of another device', { authorization: `Bearer ${id}.${b.token.split('.')[1]}` }],
        ['unknown device', { authorization: `Bearer ${unknown}` }],
        ['removed device', { authorization: `Bearer ${removed.token}` }],
        ['extra part', { authorization: `Bearer ${a.token}.x` }],
        ['sql', { authorization: `Bearer ' OR 1=1 --.${secret}` }],
      ];
      // Seven requests with ten headers each make 70 refusals, all with the same status and body,
      // so the answer does not tell which part was wrong. The long-poll is among them and has to
      // be refused without waiting.
      for (const [method, url, body] of authedRoutes(a, b)) {
        for (const [name, headers] of tokens) {
          const res = await call(app, method, url, { headers, body });
          assert.deepEqual([res.status, res.body], [401, { error: 'unauthorized' }], `${method} ${url} with ${name}`);
        }
      }
      // Nothing of that was done.
      assert.equal((await pullAll(app, a)).entries.length, 0);
      // Had one of the DELETE requests gone through, b would be missing and the count would be 1.
      assert.equal((await call(app, 'GET', '/api/devices', { token: a.token })).body.devices.length, 2);
    });

    test('a removed device is refused at once, and its waiting long-poll ends with 401', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      // Shows that the token works before the removal, so the refusals after it can have no other
      // cause.
      assert.equal((await call(app, 'GET', '/api/state', { token: b.token })).status, 200);
      const waiting = call(app, 'GET', '/api/changes?after=0&wait=25', { token: b.token });
      // The poll must already be waiting when the device is removed; otherwise it would be refused
      // on arrival, which the loop below covers anyway.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal((await call(app, 'DELETE', `/api/devices/${b.id}`, { token: a.token })).status, 204);
      // The poll asked for a wait of 25 and gets its answer from the removal, not from an entry or
      // from the time running out.
      assert.deepEqual((await waiting).body, { error: 'unauthorized' });
      for (const [method, url, body] of authedRoutes(b, a)) {
        assert.equal((await call(app, method, url, { token: b.token, body })).status, 401, `${method} ${url}`);
      }
      // Unlinking itself works the same way.
      assert.equal((await call(app, 'DELETE', `/api/devices/${a.id}`, { token: a.token })).status, 204);
      assert.equal((await call(app, 'GET', '/api/state', { token: a.token })).status, 401);
    });

    test('a removed device’s unused codes stop working with it', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      // The code is made by b and not used before b is removed, so it would still be valid if it
      // did not depend on its maker.
      const code = await linkCode(app, b);
      await call(app, 'DELETE', `/api/devices/${b.id}`, { token: a.token });
      // The id is new, so the refusal can only be about the code.
      const res = await call(app, 'POST', '/api/join', { body: { code, deviceId: freshId(), label: 'x' } });
      assert.deepEqual([res.status, res.body], [400, { error: 'invalid_code' }]);
    });

    test('used, expired, guessed and malformed codes are refused alike', async () => {
      const a = await register(app, new TestDevice());
      const used = await linkCode(app, a);
      // This join uses the code up. It comes from an address of its own so that it does not count
      // against the address that tries the bad codes below.
      await call(app, 'POST', '/api/join', { body: { code: used, deviceId: freshId(), label: 'x' }, from: '10.0.0.1' });
      const expired = await linkCode(app, a);
      const expiredToo = await linkCode(app, a);
      // Moves the clock exactly to the moment the two codes expire: a code is already refused at
      // its expiry time, not only after it. The fresh code is made after the move and so remains
      // valid.
      clock += 10 * 60_000;
      const fresh = await linkCode(app, a);
      const answers = [];
      // Besides the used and expired codes there are well-formed guesses, with and without the
      // dash, and OOOO-0000, made only of characters that codes never contain. Seven tries stay
      // below the ten that one address is allowed.
      for (const code of [used, expired, expiredToo, 'ABCD-2345', 'OOOO-0000', 'abcd-efgh', 'ABCDEFG2']) {
        const res = await call(app, 'POST', '/api/join', { body: { code, deviceId: freshId(), label: 'x' }, from: '10.0.0.2' });
        answers.push({ status: res.status, body: res.body, type: res.headers['content-type'] });
      }
      // Status, body and content type must all match the first answer, so a caller cannot tell a
      // code that once existed from one that never did.
      for (const answer of answers) assert.deepEqual(answer, { ...answers[0] });
      assert.deepEqual([answers[0].status, answers[0].body], [400, { error: 'invalid_code' }]);
      // The wrong tries leave other codes of the album alone.
      const ok = await call(app, 'POST', '/api/join', {
        body: { code: fresh, deviceId: freshId(), label: 'x' },
        from: '10.0.0.3',
      });
      assert.equal(ok.status, 200);
    });

    test('the database keeps hashes, not secrets or codes', async () => {
      const a = await register(app, new TestDevice());
      const code = await linkCode(app, a);
      const secret = a.token.split('.')[1];
      const [device] = await db.query<{ secret_hash: string }>('SELECT secret_hash FROM devices WHERE device_id = $1', [a.id]);
      // The row holds the hash of the secret, so a token can be checked but not rebuilt from the
      // database.
      assert.equal(device.secret_hash, hashSecret(secret));
      // Both tables are turned into text and searched as a whole, so a secret kept in any column
      // would be found, including a column added later.
      const dump =
        JSON.stringify(await db.query('SELECT * FROM devices')) + JSON.stringify(await db.query('SELECT * FROM link_codes'));
      assert.ok(!dump.includes(secret));
      // The code is looked for both as it is shown, with its dash, and in the normalized form. The
      // assertion on normalizeCode holds because the code came from the server and is well formed.
      assert.ok(!dump.includes(normalizeCode(code)!) && !dump.includes(code));
    });
  });

  // Uses a server of its own with the default limits, so the attempts made in the tests above do
  // not count here.
  describe(`throttling on ${kind.name}`, () => {
    let db: Database;
    let app: FastifyInstance;

    before(async () => {
      db = await kind.open();
      app = await buildThrottled(db);
    });
    after(() => app?.close());

    test('guessing codes from one address is throttled; another address still joins', async () => {
      const a = await register(app, new TestDevice(), 'Phone');
      const statuses: number[] = [];
      // Fifteen different codes, ABCD-2345 to ABCD-2359, all from one address, so the count that
      // fills up is that of the address and not of a code.
      for (let i = 0; i < 15; i++) {
        const res = await call(app, 'POST', '/api/join', {
          body: { code: `ABCD-${2345 + i}`, deviceId: freshId(), label: 'x' },
          from: '192.0.2.1',
        });
        statuses.push(res.status);
      }
      // Ten guesses get the usual refusal; from the eleventh on the address is turned away.
      assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(5).fill(429)]);
      // Even a valid code is refused from this address now, so the limit is applied before the
      // code can do any good. The same album can still be joined from elsewhere, as the next
      // request shows.
      const refused = await call(app, 'POST', '/api/join', {
        body: { code: await linkCode(app, a), deviceId: freshId(), label: 'x' },
        from: '192.0.2.1',
      });
      assert.deepEqual([refused.status, refused.body], [429, { error: 'rate_limited' }]);
      const elsewhere = await call(app, 'POST', '/api/join', {
        body: { code: await linkCode(app, a), deviceId: freshId(), label: 'x' },
        from: '192.0.2.2',
      });
      assert.equal(elsewhere.status, 200);
    });

    test('attempts on one album are throttled whatever the address', async () => {
      const a = await register(app, new TestDevice());
      const code = await linkCode(app, a);
      // Uses the code up. The requests below repeat it, and a used code still counts against its
      // album.
      await call(app, 'POST', '/api/join', { body: { code, deviceId: freshId(), label: 'x' }, from: '198.51.100.1' });
      const statuses: number[] = [];
      // Each of the 24 attempts has its own address, so the limit per address is never reached and
      // only the one per album can answer 429.
      for (let i = 2; i <= 25; i++) {
        const res = await call(app, 'POST', '/api/join', {
          body: { code, deviceId: freshId(), label: 'x' },
          from: `198.51.100.${i}`,
        });
        statuses.push(res.status);
      }
      // 20 attempts per album: the first one joined, 19 more are answered, then the album is shut.
      assert.deepEqual(statuses, [...Array(19).fill(400), ...Array(5).fill(429)]);
      // A new code and an unused address do not help: the count belongs to the album, not to the
      // code.
      const fresh = await linkCode(app, a);
      const res = await call(app, 'POST', '/api/join', {
        body: { code: fresh, deviceId: freshId(), label: 'x' },
        from: '198.51.100.99',
      });
      assert.equal(res.status, 429);
    });

    test('new albums and link codes are limited too, and every address has its request budget', async () => {
      const statuses: number[] = [];
      // All 32 requests come from one address. The last three answers show where the limit lies:
      // the 30th album is still made, the 31st and 32nd are not.
      for (let i = 0; i < 32; i++) {
        statuses.push(
          (await call(app, 'POST', '/api/devices', { body: { deviceId: freshId(), label: 'x' }, from: '203.0.113.1' })).status,
        );
      }
      assert.deepEqual(statuses.slice(-3), [201, 429, 429]);
      const a = await register(app, new TestDevice());
      const codes: number[] = [];
      // The 22 requests come from addresses ending in 10 to 31, so this limit follows the linked
      // device or its album and not the address. The 20th code is given and the next two are
      // refused.
      for (let i = 0; i < 22; i++)
        codes.push((await call(app, 'POST', '/api/link-codes', { token: a.token, from: `203.0.113.${10 + i}` })).status);
      assert.deepEqual(codes.slice(-3), [201, 429, 429]);
    });
  });
}

/** The default limits, with a per-address budget the tests can reach. */
async function buildThrottled(db: Database) {
  const { buildServer, DEFAULT_LIMITS } = await import('../src/app');
  // The limits are copied, so nothing done to this server's object can change the shared defaults.
  // No clock is passed, so these tests do not depend on moving the time.
  const app = await buildServer({ db, limits: { ...DEFAULT_LIMITS } });
  // Waits until Fastify has loaded its plugins and routes, so that start-up errors appear in
  // before() and not in the first test.
  await app.ready();
  return app;
}

// Every route of the sync API as the app uses it, on PGlite and on a real PostgreSQL 15.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { type FastifyInstance } from 'fastify';

import { foldChanges } from '../../src/sync/changeLog';
import { type Database } from '../src/db';
import { DATABASES, TestDevice, call, join, linkCode, own, pullAll, push, register, rep, serverOn } from './support/harness';

/**
 * The characters I, L, O, 0 and 1 are left out of the codes, so none of them can be mistaken for
 * another when typed by hand.
 */
const CODE = /^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/;

for (const kind of DATABASES) {
  describe(`sync API on ${kind.name}`, () => {
    let db: Database;
    let app: FastifyInstance;
    // The server reads this variable through a closure, so a test can move time by assigning to
    // it. Tests of one block share it, along with the database and the server, so expected times
    // are computed from clock and not from the starting date.
    let clock = Date.parse('2026-06-01T10:00:00Z');

    before(async () => {
      db = await kind.open();
      app = await serverOn(db, { now: () => clock, origins: ['https://cromolix.example'] });
    });
    // The app stays undefined when before() fails, and the optional call keeps that first error
    // from being followed by another one here.
    after(() => app?.close());

    test('GET /api/health answers 200', async () => {
      const res = await call(app, 'GET', '/api/health');
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { ok: true });
    });

    // Each test registers new devices and so works in an album of its own. That is why cursors can
    // be expected to start from 1 although the database is shared.
    test('POST /api/devices makes a new album with its first device; a taken id is a 409', async () => {
      const device = new TestDevice();
      // The label is sent with spaces around it; the list read at the end of the test shows that
      // it is stored trimmed, with its inner space and curly apostrophe kept.
      const res = await call(app, 'POST', '/api/devices', { body: { deviceId: device.id, label: '  Ana’s phone  ' } });
      assert.equal(res.status, 201);
      assert.match(res.body.albumId, /^[A-Za-z0-9_-]{22}$/);
      // A token is the device id, a dot and a secret of 22 characters. The id goes into the
      // pattern unescaped, so test ids must not contain characters special to regular expressions.
      assert.match(res.body.token, new RegExp(`^${device.id}\\.[A-Za-z0-9_-]{22}$`));
      // The label differs this time, which shows that the id alone decides the conflict. The token
      // from the first answer is then used to show that the device is still there.
      const again = await call(app, 'POST', '/api/devices', { body: { deviceId: device.id, label: 'Other' } });
      assert.deepEqual([again.status, again.body], [409, { error: 'conflict' }]);
      const list = await call(app, 'GET', '/api/devices', { token: res.body.token });
      assert.equal(list.body.devices[0].label, 'Ana’s phone');
    });

    test('POST /api/devices refuses ids and labels out of shape', async () => {
      // Each body breaks one rule: 65 characters is too long for an id and 41 for a label, a label
      // of spaces is empty once trimmed, and an unknown property is refused, not ignored.
      for (const body of [
        { deviceId: '', label: 'x' },
        { deviceId: 'a'.repeat(65), label: 'x' },
        { deviceId: 'has space', label: 'x' },
        { deviceId: 'ok', label: '' },
        { deviceId: 'ok', label: '   ' },
        { deviceId: 'ok', label: 'x'.repeat(41) },
        { deviceId: 'ok', label: 'tab\there' },
        { deviceId: 'ok', label: 'x', extra: 1 },
        { deviceId: 7, label: 'x' },
        { label: 'x' },
      ]) {
        const res = await call(app, 'POST', '/api/devices', { body });
        assert.deepEqual([res.status, res.body], [400, { error: 'invalid_request' }], JSON.stringify(body));
      }
      // Forty accented letters take 80 bytes in UTF-8, so passing here shows that the label limit
      // counts characters and not bytes.
      const fortyChars = await call(app, 'POST', '/api/devices', {
        body: { deviceId: new TestDevice().id, label: 'é'.repeat(40) },
      });
      assert.equal(fortyChars.status, 201);
    });

    test('POST /api/link-codes gives a code of two groups valid for 10 minutes', async () => {
      const device = await register(app, new TestDevice());
      const res = await call(app, 'POST', '/api/link-codes', { token: device.token });
      assert.equal(res.status, 201);
      assert.match(res.body.code, CODE);
      // The server's clock stands still between the request and this check, so the expiry can be
      // compared to the millisecond.
      assert.equal(Date.parse(res.body.expiresAt), clock + 10 * 60_000);
      // No body and an empty object are both accepted, since clients may send either; a body with
      // any property is refused below. The second code must differ from the first, as both are
      // valid at the same time.
      const withEmptyBody = await call(app, 'POST', '/api/link-codes', { token: device.token, body: {} });
      assert.equal(withEmptyBody.status, 201);
      assert.notEqual(withEmptyBody.body.code, res.body.code);
      const withBody = await call(app, 'POST', '/api/link-codes', { token: device.token, body: { albumId: 'x' } });
      assert.equal(withBody.status, 400);
    });

    test('POST /api/join links a device to the album; the code is read in any case, with or without the dash', async () => {
      const first = await register(app, new TestDevice());
      // The code is then changed in every way a person might type it: ABCD-2345, for example,
      // would be sent as abcd2345 with a space at each end.
      const code = await linkCode(app, first);
      const second = new TestDevice();
      const res = await call(app, 'POST', '/api/join', {
        body: { code: ` ${code.replace('-', '').toLowerCase()} `, deviceId: second.id, label: 'Tablet' },
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.albumId, first.albumId);
      assert.match(res.body.token, new RegExp(`^${second.id}\\.`));
      // The request was made directly and not through the join helper, so the token has to be kept
      // on the device by hand before it can call the server.
      second.token = res.body.token;
      const list = await call(app, 'GET', '/api/devices', { token: second.token });
      // Devices are listed in the order they joined, and self follows the token of the caller, so
      // here the second one is marked.
      assert.deepEqual(
        list.body.devices.map((d: { deviceId: string; self: boolean }) => [d.deviceId, d.self]),
        [
          [first.id, false],
          [second.id, true],
        ],
      );
    });

    test('POST /api/join with a taken device id is a 409 and leaves the code usable', async () => {
      const first = await register(app, new TestDevice());
      const code = await linkCode(app, first);
      // The code is valid and only the id is taken. The refusal must not use up the code, or a
      // person would need a new one after a clash of ids; the next request proves it by joining
      // with the same code.
      const taken = await call(app, 'POST', '/api/join', { body: { code, deviceId: first.id, label: 'Again' } });
      assert.deepEqual([taken.status, taken.body], [409, { error: 'conflict' }]);
      const ok = await call(app, 'POST', '/api/join', { body: { code, deviceId: new TestDevice().id, label: 'New' } });
      assert.equal(ok.status, 200);
    });

    test('POST /api/changes stores entries and answers the cursor; GET /api/changes returns them in store order', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      const fromA = [a.entry(own('MEX1')), a.entry(rep('MEX1', 2))];
      const pushed = await push(app, a, fromA);
      // Cursors are strings, and in a new album they follow the count of stored entries: two
      // entries give '2', the next one '3'.
      assert.deepEqual([pushed.status, pushed.body], [200, { cursor: '2' }]);
      const fromB = [b.entry(own('ARG3'))];
      assert.deepEqual((await push(app, b, fromB)).body, { cursor: '3' });

      // A device gets its own entries back as well as those of the others, in the order the server
      // stored them.
      const all = await call(app, 'GET', '/api/changes?after=0', { token: b.token });
      assert.deepEqual(all.body, { entries: [...fromA, ...fromB], cursor: '3', more: false });
      // The cursor is exclusive: after=2 starts with the third entry. At after=3 nothing is left,
      // and the answer repeats the cursor so that the client can go on from it.
      const rest = await call(app, 'GET', '/api/changes?after=2', { token: a.token });
      assert.deepEqual(rest.body, { entries: fromB, cursor: '3', more: false });
      const none = await call(app, 'GET', '/api/changes?after=3&wait=0', { token: a.token });
      assert.deepEqual(none.body, { entries: [], cursor: '3', more: false });
      // Leaving the cursor out means the same as after=0.
      const noCursor = await call(app, 'GET', '/api/changes', { token: a.token });
      assert.equal(noCursor.body.entries.length, 3);
    });

    test('a push of nothing answers the album cursor; a cursor past the end reads from the start', async () => {
      const a = await register(app, new TestDevice());
      await push(app, a, [a.entry(own('MEX1'))]);
      // With nothing stored by this request, the answer still tells the album's last cursor, here
      // the 1 of the push before.
      assert.deepEqual((await push(app, a, [])).body, { cursor: '1' });
      // The album ends at 1, so 99 cannot have come from it. The server sends everything again
      // with the true cursor, which lets a client with a wrong cursor recover by itself instead of
      // waiting for entries it would never see.
      const past = await call(app, 'GET', '/api/changes?after=99', { token: a.token });
      assert.deepEqual([past.body.entries.length, past.body.cursor], [1, '1']);
    });

    test('a retried push stores nothing twice, whatever else it carries', async () => {
      const a = await register(app, new TestDevice());
      // The last two entries do the same thing but are separate entries with their own sequence
      // numbers, so both count. Only a repeat of the very same entry is dropped.
      const batch = [a.entry(own('MEX1')), a.entry(rep('BRA2', 1)), a.entry(rep('BRA2', 1))];
      assert.deepEqual((await push(app, a, batch)).body, { cursor: '3' });
      assert.deepEqual((await push(app, a, batch)).body, { cursor: '3' });
      // Of the five entries in the request that follows, three are known and the last two are one
      // and the same, so the cursor moves by one, from 3 to 4.
      const next = a.entry(rep('BRA2', 1));
      // The retry again, with the next entry and a copy inside the same request.
      assert.deepEqual((await push(app, a, [...batch, next, next])).body, { cursor: '4' });
      const { entries } = await pullAll(app, a);
      assert.equal(entries.length, 4);
      const state = await call(app, 'GET', '/api/state', { token: a.token });
      // Three separate additions of 1 make 3 repeats. Had a retry been counted, the number would
      // be higher.
      assert.deepEqual(state.body, { owned: ['MEX1'], repeats: { BRA2: 3 }, cursor: '4' });
    });

    test('entries out of shape, or of another device, are refused and nothing of the push is stored', async () => {
      const a = await register(app, new TestDevice());
      const other = new TestDevice();
      // A valid entry goes first in every push below. It must not be stored when its neighbour is
      // refused, which the empty album at the end of the test shows.
      const good = a.entry(own('MEX1'));
      // The variants cover the sequence number, a clock value that names another device,
      // incomplete or unknown operations, a delta of 0 and an extra property. The last one is well
      // formed but belongs to a device other than the caller.
      for (const bad of [
        { ...good, seq: 0 },
        { ...good, seq: 1.5 },
        { ...good, seq: '2' },
        { ...good, hlc: good.hlc.replace(a.id, 'someone') },
        { ...good, op: { kind: 'own', code: 'MEX1' } },
        { ...good, op: { kind: 'repeats', code: 'MEX1', delta: 0 } },
        { ...good, op: { kind: 'restore' } },
        { ...good, op: { kind: 'drop' } },
        { ...good, extra: true },
        other.entry(own('MEX1')),
      ]) {
        // The cast lets wrongly typed entries past the compiler, since refusing them is the
        // server's job here.
        const res = await push(app, a, [good, bad as never]);
        assert.deepEqual([res.status, res.body], [400, { error: 'invalid_request' }], JSON.stringify(bad));
      }
      assert.equal((await pullAll(app, a)).entries.length, 0);
    });

    test('GET /api/changes pages at 1000 entries with more: true', async () => {
      const a = await register(app, new TestDevice());
      // Sent in three pushes because one push may carry 500 entries at most; a test further down
      // has 501 refused.
      for (let batch = 0; batch < 3; batch++) {
        const entries = Array.from({ length: 500 }, (_, i) => a.entry(own(`C${batch * 500 + i}`)));
        assert.equal((await push(app, a, entries)).status, 200);
      }
      const first = await call(app, 'GET', '/api/changes?after=0', { token: a.token });
      // Of 1500 entries the first page takes 1000 and says there is more; the second starts from
      // its cursor and brings the other 500.
      assert.deepEqual([first.body.entries.length, first.body.cursor, first.body.more], [1000, '1000', true]);
      const second = await call(app, 'GET', `/api/changes?after=${first.body.cursor}`, { token: a.token });
      assert.deepEqual([second.body.entries.length, second.body.cursor, second.body.more], [500, '1500', false]);
    });

    test('a long-poll waits for the next change of the album and returns it', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      // Not awaited yet: the request has to stay open while the other device pushes.
      const waiting = call(app, 'GET', '/api/changes?after=0&wait=25', { token: b.token });
      // Gives the poll time to reach the server and start waiting. If the push came first, the
      // poll would find the entry at once and the waking would go untested.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const entry = a.entry(own('MEX9'));
      await push(app, a, [entry]);
      const res = await waiting;
      assert.deepEqual(res.body, { entries: [entry], cursor: '1', more: false });
    });

    test('a long-poll with nothing new ends empty when its time is up', async () => {
      const a = await register(app, new TestDevice());
      const res = await call(app, 'GET', '/api/changes?after=0&wait=1', { token: a.token });
      // The same shape as an ordinary read with nothing new, with the cursor unchanged, so a
      // client can simply ask again.
      assert.deepEqual(res.body, { entries: [], cursor: '0', more: false });
    });

    test('GET /api/changes refuses a cursor or a wait out of shape', async () => {
      const a = await register(app, new TestDevice());
      // Number() would read 01 as 1 and 1e3 as 1000, but the server takes plain decimal digits
      // only. A wait of 26 is one above the 25 used elsewhere, and a parameter given twice or not
      // known is refused as well.
      for (const query of [
        'after=-1',
        'after=01',
        'after=x',
        'after=1e3',
        'wait=26',
        'wait=-1',
        'wait=1.5',
        'after=1&after=2',
        'other=1',
      ]) {
        const res = await call(app, 'GET', `/api/changes?${query}`, { token: a.token });
        assert.deepEqual([res.status, res.body], [400, { error: 'invalid_request' }], query);
      }
    });

    test('GET /api/state folds the album; it follows every new entry', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      // Both devices change ARG2: 3 repeats added and 1 taken away leave 2.
      const entries = [a.entry(own('MEX1')), b.entry(own('ARG2')), a.entry(rep('ARG2', 3)), b.entry(rep('ARG2', -1))];
      // The pushes group the entries by device, so the server stores them in a different order
      // from the one they were made in. The state must match the fold of the list above all the
      // same.
      await push(app, a, [entries[0], entries[2]]);
      await push(app, b, [entries[1], entries[3]]);
      const state = await call(app, 'GET', '/api/state', { token: b.token });
      assert.deepEqual(state.body, { ...foldChanges(entries), cursor: '4' });
      // The state has been read once already, so this shows that a later read takes in the new
      // entry and does not repeat an earlier result.
      await push(app, a, [a.entry({ kind: 'reset' })]);
      const after = await call(app, 'GET', '/api/state', { token: b.token });
      assert.deepEqual(after.body, { owned: [], repeats: {}, cursor: '5' });
    });

    test('DELETE /api/devices/:id removes another device of the album, or the caller itself', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      const c = await join(app, a, new TestDevice());
      // Any device of an album may remove another; it need not be the one that made the album.
      const removed = await call(app, 'DELETE', `/api/devices/${b.id}`, { token: a.token });
      assert.equal(removed.status, 204);
      assert.equal(removed.body, undefined);
      const list = await call(app, 'GET', '/api/devices', { token: c.token });
      assert.deepEqual(
        list.body.devices.map((d: { deviceId: string }) => d.deviceId),
        [a.id, c.id],
      );
      // The id is no longer in the album, so a second removal finds nothing. A device that removes
      // itself still gets its 204, and only then does its token stop working.
      assert.equal((await call(app, 'DELETE', `/api/devices/${b.id}`, { token: a.token })).status, 404);
      assert.equal((await call(app, 'DELETE', `/api/devices/${c.id}`, { token: c.token })).status, 204);
      assert.equal((await call(app, 'GET', '/api/devices', { token: c.token })).status, 401);
      assert.equal((await call(app, 'GET', '/api/devices', { token: a.token })).body.devices.length, 1);
    });

    test('a removed device keeps its entries in the album, and its id is never given out again', async () => {
      const a = await register(app, new TestDevice());
      const b = await join(app, a, new TestDevice());
      await push(app, b, [b.entry(own('MEX1'))]);
      await call(app, 'DELETE', `/api/devices/${b.id}`, { token: a.token });
      // Removing a device takes away its access, not its changes; the album would otherwise lose
      // stickers for everyone left in it.
      assert.deepEqual((await call(app, 'GET', '/api/state', { token: a.token })).body.owned, ['MEX1']);
      // The code is new and valid, so the 409 can only come from the id. Entries in the album
      // still carry that id, and a new device using it could clash with their sequence numbers.
      const again = await call(app, 'POST', '/api/join', {
        body: { code: await linkCode(app, a), deviceId: b.id, label: 'Back' },
      });
      assert.equal(again.status, 409);
    });

    test('GET /api/devices lists label, times and which one is the caller', async () => {
      const a = await register(app, new TestDevice(), 'Phone');
      const res = await call(app, 'GET', '/api/devices', { token: a.token });
      // The clock has not moved since the device registered, so both times are equal and can be
      // compared exactly.
      assert.deepEqual(res.body, {
        devices: [
          {
            deviceId: a.id,
            label: 'Phone',
            createdAt: new Date(clock).toISOString(),
            lastSeenAt: new Date(clock).toISOString(),
            self: true,
          },
        ],
      });
      // Moves the server's time without waiting. It is not set back, so the tests after this one
      // run five minutes later.
      clock += 5 * 60_000;
      await call(app, 'GET', '/api/state', { token: a.token });
      const later = await call(app, 'GET', '/api/devices', { token: a.token });
      assert.equal(later.body.devices[0].lastSeenAt, new Date(clock).toISOString());
    });

    test('unknown API routes are a 404 not_found; bodies past the limits are a 413', async () => {
      // A known path with the wrong method gets the same 404 as an unknown path, not a 405. No
      // token is sent, so these answers also show that a missing route is reported before any
      // token is asked for.
      for (const [method, url] of [
        ['GET', '/api/nothing'],
        ['POST', '/api/state'],
        ['PUT', '/api/changes'],
        ['GET', '/api'],
        ['GET', '/'],
      ]) {
        const res = await call(app, method, url);
        assert.deepEqual([res.status, res.body], [404, { error: 'not_found' }], `${method} ${url}`);
      }
      const a = await register(app, new TestDevice());
      // The body also has a property that is not allowed, but its size is judged first, so the
      // answer is 413 and not 400.
      const huge = await call(app, 'POST', '/api/changes', { token: a.token, body: { entries: [], pad: 'x'.repeat(300_000) } });
      assert.deepEqual([huge.status, huge.body], [413, { error: 'payload_too_large' }]);
      // One entry above the largest push accepted in the paging test. Too many entries count as
      // too large, not as badly shaped.
      const many = Array.from({ length: 501 }, () => a.entry(own('MEX1')));
      const tooMany = await push(app, a, many);
      assert.deepEqual([tooMany.status, tooMany.body], [413, { error: 'payload_too_large' }]);
    });

    test('every answer carries the security headers; CORS only for the app origin; large answers are compressed', async () => {
      const a = await register(app, new TestDevice());
      const entries = Array.from({ length: 200 }, (_, i) => a.entry(own(`X${i}`)));
      await push(app, a, entries);
      // Without a token the second request is refused, and the third has no route, so the headers
      // are checked on errors as well as on a success.
      for (const res of [
        await call(app, 'GET', '/api/health'),
        await call(app, 'GET', '/api/state'),
        await call(app, 'GET', '/api/x'),
      ]) {
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
        assert.ok(res.headers['strict-transport-security']);
      }
      const allowed = await call(app, 'GET', '/api/health', { headers: { origin: 'https://cromolix.example' } });
      assert.equal(allowed.headers['access-control-allow-origin'], 'https://cromolix.example');
      // A browser sends this request by itself before a cross-origin POST with an authorization
      // header, and sends no token with it. It has to be answered without one, or the real request
      // would never be made.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/changes',
        headers: {
          origin: 'https://cromolix.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/);
      const other = await call(app, 'GET', '/api/health', { headers: { origin: 'https://elsewhere.example' } });
      // Without this header a browser keeps the answer from the page that asked, so leaving it out
      // is the whole refusal.
      assert.equal(other.headers['access-control-allow-origin'], undefined);

      // Read through inject because the check needs the raw bytes: gzip data turned into a string
      // could not be unpacked again.
      const zipped = await app.inject({
        method: 'GET',
        url: '/api/changes?after=0',
        headers: { authorization: `Bearer ${a.token}`, 'accept-encoding': 'gzip' },
      });
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.equal(JSON.parse(gunzipSync(zipped.rawPayload).toString()).entries.length, 200);
    });
  });
}

// Many writers of one album at once, with retries racing their originals, while a reader follows
// the log by its cursor: the reader gets every entry exactly once, the cursor never skips one,
// on PGlite and on a real PostgreSQL 15 (where the writers really run in parallel).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { type ChangeEntry, entryKey } from '../../src/sync/changeLog';
import { DATABASES, TestDevice, call, join, own, push, register, rep, serverOn } from './support/harness';

const WRITERS = 5;
const BATCHES = 30;

for (const kind of DATABASES) {
  describe(`concurrent writers on ${kind.name}`, () => {
    let app: FastifyInstance;
    before(async () => {
      app = await serverOn(await kind.open());
    });
    after(() => app?.close());

    test('a reader following the cursor (polling and long-polling) while five devices push gets every entry once', async () => {
      const first = await register(app, new TestDevice());
      const writers = [first];
      for (let i = 1; i < WRITERS; i++) writers.push(await join(app, first, new TestDevice()));
      const reader = await join(app, first, new TestDevice());
      const written: ChangeEntry[] = [];
      let writing = true;

      const seen: ChangeEntry[] = [];
      const read = async () => {
        let cursor = '0';
        let reads = 0;
        // Every other read while the writers write is a long-poll: answered from the push that
        // wakes it when that push follows the cursor directly, read again when it does not.
        const step = async () => {
          const wait = writing && reads++ % 2 ? '&wait=2' : '';
          const res = await call(app, 'GET', `/api/changes?after=${cursor}${wait}`, { token: reader.token });
          assert.equal(res.status, 200);
          assert.ok(Number(res.body.cursor) >= Number(cursor), 'the cursor never goes back');
          seen.push(...res.body.entries);
          cursor = res.body.cursor;
          return res.body.more as boolean;
        };
        // Between reads the writers get their turn (an answer may come without a pause in between).
        while (writing) {
          await step();
          await new Promise((resolve) => setImmediate(resolve));
        }
        while (await step());
      };
      const reading = read();
      await Promise.all(
        writers.map(async (w, wi) => {
          for (let b = 0; b < BATCHES; b++) {
            const batch = Array.from({ length: 1 + ((b + wi) % 4) }, (_, i) =>
              w.entry(i % 2 ? own(`C${wi}-${b}`) : rep(`C${wi}`, 1)),
            );
            written.push(...batch);
            // The original and its retry race each other.
            const answers = await Promise.all([push(app, w, batch), push(app, w, batch)]);
            for (const res of answers) assert.equal(res.status, 200);
          }
        }),
      );
      writing = false;
      await reading;

      assert.equal(seen.length, written.length, 'each entry once');
      assert.deepEqual(new Set(seen.map(entryKey)), new Set(written.map(entryKey)));
      const state = await call(app, 'GET', '/api/state', { token: reader.token });
      assert.equal(Number(state.body.cursor) >= written.length, true);
    });
  });
}

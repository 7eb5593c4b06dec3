import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { recoveryKeyFor } from '../collection/storage';
import { FakeStorage } from '../collection/testing';
import { FRIENDS_STORAGE_KEY, FriendStore, decodeFriends, encodeFriends, promisedToOthers, withFriendKept } from './friendStore';

const ana = { name: 'Ana', missing: ['MEX1'], repeats: ['ARG7'], promised: ['BRA1'] };

describe('kept friends', () => {
  test('round trip, and lenient reading of what is stored', () => {
    assert.deepEqual(decodeFriends(encodeFriends([ana])), { value: [ana], readable: true });
    const cases: Array<[string | null, unknown[], boolean]> = [
      [null, [], true],
      ['', [], true],
      ['not json', [], false],
      ['[1,2]', [], false],
      ['{"v":2,"friends":[]}', [], false],
      ['{"v":1}', [], false],
      [
        JSON.stringify({ v: 1, friends: [null, 3, { name: '' }, { name: ' Ben ', missing: ['mex 2', 'ABC1', 7], repeats: 'x' }, { name: 'Ben' }] }),
        [{ name: 'Ben', missing: ['MEX2'], repeats: [], promised: [] }],
        true,
      ],
    ];
    for (const [text, value, readable] of cases) assert.deepEqual(decodeFriends(text), { value, readable }, String(text));
  });

  test('unreadable content loads as no friends and is copied aside before the first save', async () => {
    const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: '{"v":9,"friends":"from a newer app"}' });
    const store = new FriendStore(storage);
    assert.deepEqual(await store.load(), []);
    assert.equal(storage.data.get(FRIENDS_STORAGE_KEY), '{"v":9,"friends":"from a newer app"}');
    await store.save([ana]);
    assert.equal(storage.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), '{"v":9,"friends":"from a newer app"}');
    assert.deepEqual(decodeFriends(storage.data.get(FRIENDS_STORAGE_KEY)).value, [ana]);
  });

  test('a failed read loads as no friends and keeps what is stored before writing', async () => {
    const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: encodeFriends([ana]) });
    storage.failing.add('getItem');
    const store = new FriendStore(storage);
    assert.deepEqual(await store.load(), []);
    storage.failing.delete('getItem');
    await store.save([]);
    assert.equal(storage.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), encodeFriends([ana]));
  });

  test('keeping under a name replaces that friend’s lists and keeps its promises; promises to others', () => {
    const friends = withFriendKept([ana], ' Ana ', { missing: new Set(['MEX3']), duplicates: new Set() });
    assert.deepEqual(friends, [{ name: 'Ana', missing: ['MEX3'], repeats: [], promised: ['BRA1'] }]);
    const both = [...friends, { name: 'Ben', missing: [], repeats: [], promised: ['GER1'] }];
    assert.deepEqual([...promisedToOthers(both, 'Ana')], ['GER1']);
    assert.deepEqual([...promisedToOthers(both, undefined)].sort(), ['BRA1', 'GER1']);
  });
});

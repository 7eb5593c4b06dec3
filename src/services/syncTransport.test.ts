/*
 * Runs the transport against hand-written fetch functions, so no network is needed. Two cases
 * share a stub that records its calls and gives a fixed answer; the other two write their own, to
 * catch the signal or to throw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createFetchTransport } from './syncTransport';

/**
 * `calls` is handed out by reference and fills as the transport runs, so read it after awaiting
 * the send.
 */
function fakeFetch(status: number, text: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return { status, text: async () => text };
  };
  return { calls, fetchFn };
}

describe('the sync transport over fetch', () => {
  test('sends JSON with the token as a bearer token, under the server’s address', async () => {
    const { calls, fetchFn } = fakeFetch(201, '{"albumId":"a","token":"t"}');
    const send = createFetchTransport('https://sync.example', fetchFn);
    const answer = await send({ method: 'POST', path: '/api/changes', token: 'tk', body: { entries: [] } });
    assert.deepEqual(answer, { status: 201, body: { albumId: 'a', token: 't' } });
    assert.equal(calls[0].url, 'https://sync.example/api/changes');
    assert.equal(calls[0].init.method, 'POST');
    assert.deepEqual(calls[0].init.headers, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tk',
    });
    assert.equal(calls[0].init.body, '{"entries":[]}');
  });

  test('an empty or non-JSON body answers with its status alone', async () => {
    // Empty text skips `JSON.parse`, while the HTML below makes it throw; both leave `body` at
    // null.
    assert.deepEqual(await createFetchTransport('', fakeFetch(204, '').fetchFn)({ method: 'DELETE', path: '/api/devices/x' }), {
      status: 204,
      body: null,
    });
    assert.deepEqual(
      await createFetchTransport('', fakeFetch(502, '<html>bad gateway</html>').fetchFn)({ method: 'GET', path: '/api/state' }),
      {
        status: 502,
        body: null,
      },
    );
  });

  test('the engine’s abort reaches the request', async () => {
    let signal: AbortSignal | undefined;
    const send = createFetchTransport('', async (_url, init) => {
      signal = init.signal ?? undefined;
      return { status: 200, text: async () => '{}' };
    });
    const controller = new AbortController();
    const answer = send({ method: 'GET', path: '/api/changes?wait=25', signal: controller.signal });
    // Must come before the await: sending runs synchronously up to the fetch call, so the abort
    // listener is already attached, and it is removed once the answer settles. With `wait=25` the
    // transport's own timer would fire only after 25 × 1000 + 20,000 = 45,000 ms.
    controller.abort();
    await answer;
    assert.equal(signal?.aborted, true);
  });

  test('a failed fetch rejects: no answer', async () => {
    const send = createFetchTransport('', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The transport has `finally` but no `catch` around the fetch, so the original error comes
    // through.
    await assert.rejects(send({ method: 'GET', path: '/api/state' }), TypeError);
  });
});

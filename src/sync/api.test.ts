/*
 * Checks the sync request functions, the link code and label helpers and the choice of server
 * address, all without a network. The request tests pass in a transport that records each request
 * and gives one fixed answer, then check either what was asked or what the function made of the
 * reply. Failures are told apart by their `code`, except an abort, which has its own error class.
 * Each test builds its own transport, so no recorded requests carry over between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  type SyncRequest,
  type SyncResponse,
  SyncAborted,
  albumState,
  createLinkCode,
  joinAlbum,
  listDevices,
  pullEntries,
  pushEntries,
  registerDevice,
  removeDevice,
  timeOf,
} from './api';
import { deviceLabelOf, linkCodeFromQr, linkCodeQrText, normalizeLinkCode } from './linkCode';
import { syncBaseUrl } from './baseUrl';

/** A transport answering every request with `response`, recording what it was asked. */
function answering(response: SyncResponse | (() => never)) {
  const asked: SyncRequest[] = [];
  const transport = async (request: SyncRequest) => {
    // Recorded before the answer is made, so a request whose answer throws is still in `asked`.
    // Because the function is async, that throw reaches the caller as a rejected promise, as a
    // failed connection would.
    asked.push(request);
    return typeof response === 'function' ? response() : response;
  };
  return { asked, transport };
}

describe('sync requests', () => {
  test('the requests as the server expects them', async () => {
    // One body serves all five calls, so it carries the fields of several replies at once.
    const { asked, transport } = answering({
      status: 201,
      body: { albumId: 'al', token: 'tk', code: 'ABCD-2345', expiresAt: 5 },
    });
    await registerDevice(transport, 'dev', 'Phone');
    await joinAlbum(transport, 'ABCD-2345', 'dev', 'Phone');
    await createLinkCode(transport, 'tk');
    await pushEntries(transport, 'tk', []);
    await removeDevice(transport, 'tk', 'a/b');
    // Picking four fields leaves anything else on a request out of the comparison. It also turns
    // an absent token or body into an explicit undefined, which strict deep equality would
    // otherwise tell apart from a missing property.
    assert.deepEqual(
      asked.map(({ method, path, token, body }) => ({ method, path, token, body })),
      [
        { method: 'POST', path: '/api/devices', token: undefined, body: { deviceId: 'dev', label: 'Phone' } },
        { method: 'POST', path: '/api/join', token: undefined, body: { code: 'ABCD-2345', deviceId: 'dev', label: 'Phone' } },
        { method: 'POST', path: '/api/link-codes', token: 'tk', body: undefined },
        { method: 'POST', path: '/api/changes', token: 'tk', body: { entries: [] } },
        { method: 'DELETE', path: '/api/devices/a%2Fb', token: 'tk', body: undefined },
      ],
    );
  });

  test('a pull names the cursor only once there is one, and reads the cursor as text', async () => {
    // The cursor arrives as the number 12 and must come out as the text '12'. The second pull's
    // cursor holds a space, which has to be escaped in the query.
    const { asked, transport } = answering({ status: 200, body: { entries: [], cursor: 12, more: false } });
    assert.deepEqual(await pullEntries(transport, 'tk', null, 0), { entries: [], cursor: '12', more: false });
    await pullEntries(transport, 'tk', 'c 1', 25);
    assert.deepEqual(
      asked.map((r) => r.path),
      ['/api/changes?wait=0', '/api/changes?after=c%201&wait=25'],
    );
  });

  // Each row is a label, the reply and the expected code. The two 400 rows differ only in the
  // body's `error`, so the status alone can't decide the code; the last row fails on its shape
  // despite its 200.
  const failures: Array<[string, SyncResponse, string]> = [
    ['401', { status: 401, body: { error: 'unauthorized' } }, 'removed'],
    ['429', { status: 429, body: { error: 'rate_limited' } }, 'rateLimited'],
    ['an invalid code', { status: 400, body: { error: 'invalid_code' } }, 'invalidCode'],
    ['a refused request', { status: 400, body: { error: 'invalid_request' } }, 'server'],
    ['a 500 without a body', { status: 500, body: null }, 'server'],
    ['a reply of the wrong shape', { status: 200, body: { entries: 'x' } }, 'server'],
  ];
  for (const [label, response, code] of failures) {
    test(`${label} fails as ${code}`, async () => {
      await assert.rejects(pullEntries(answering(response).transport, 'tk', null, 0), { code });
    });
  }

  test('no answer is offline; an aborted request says so', async () => {
    const down = answering(() => {
      throw new Error('network');
    }).transport;
    await assert.rejects(pullEntries(down, 'tk', null, 0), { code: 'offline' });
    // Aborted before the call and used with the same throwing transport, so the signal alone makes
    // the difference between `SyncAborted` and 'offline'.
    const controller = new AbortController();
    controller.abort();
    await assert.rejects(pullEntries(down, 'tk', null, 25, controller.signal), SyncAborted);
  });

  test('the album state and the devices are checked before use', async () => {
    // A repeat count of 0 is dropped: ARG1 is missing from the result while MEX1 keeps its 2.
    const state = answering({ status: 200, body: { owned: ['MEX1'], repeats: { MEX1: 2, ARG1: 0 }, cursor: 'z' } });
    assert.deepEqual(await albumState(state.transport, 'tk'), { owned: ['MEX1'], repeats: { MEX1: 2 }, cursor: 'z' });
    await assert.rejects(albumState(answering({ status: 200, body: { owned: [1], repeats: {}, cursor: 1 } }).transport, 'tk'), {
      code: 'server',
    });
    // One time is ISO text and the other a number; both must come out as numbers. Months in
    // `Date.UTC` count from 0, so January is 0 below.
    const devices = answering({
      status: 200,
      body: { devices: [{ deviceId: 'd', label: 'Phone', createdAt: '2026-01-02T03:04:05Z', lastSeenAt: 7, self: true }] },
    });
    assert.deepEqual(await listDevices(devices.transport, 'tk'), [
      { deviceId: 'd', label: 'Phone', createdAt: Date.UTC(2026, 0, 2, 3, 4, 5), lastSeenAt: 7, self: true },
    ]);
    assert.equal(timeOf('soon'), null);
  });

  test('removing a device the server no longer knows counts as removed', async () => {
    // Needs no assertion: a rejection from the awaited call would fail the test.
    await removeDevice(answering({ status: 404, body: { error: 'not_found' } }).transport, 'tk', 'd');
  });
});

describe('link codes, labels and the server address', () => {
  test('typed codes are read without regard to case, spaces or dashes', () => {
    assert.equal(normalizeLinkCode(' abcd 2345 '), 'ABCD-2345');
    assert.equal(normalizeLinkCode('ABCD-2345'), 'ABCD-2345');
    assert.equal(normalizeLinkCode('ab-c'), null);
    assert.equal(normalizeLinkCode('abcdef'), 'ABCDEF');
  });

  test('a link code’s QR text carries it behind its own prefix; swap codes are not taken for one', () => {
    assert.equal(linkCodeFromQr(linkCodeQrText('ABCD-2345')), 'ABCD-2345');
    assert.equal(linkCodeFromQr('CMX1-abcdef'), null);
    // The code is found inside longer text and normalized too: abcd2345 gains its capitals and
    // dash, and the word after it is left out.
    assert.equal(linkCodeFromQr('see CMXLINK:abcd2345 now'), 'ABCD-2345');
  });

  test('labels are trimmed, their blanks collapsed, and cut at 40 characters', () => {
    assert.equal(deviceLabelOf('  My   phone \n'), 'My phone');
    assert.equal(deviceLabelOf('x'.repeat(50)).length, 40);
  });

  test('the server address: the setting when given, the page’s own in a production web build, else the local server', () => {
    // The setting wins even in a production web build, and loses its trailing slash, since request
    // paths begin with one.
    assert.equal(syncBaseUrl({ setting: 'https://sync.example/', web: true, dev: false }), 'https://sync.example');
    assert.equal(syncBaseUrl({ setting: undefined, web: true, dev: false }), '');
    assert.equal(syncBaseUrl({ setting: '', web: true, dev: true }), 'http://localhost:8080');
    assert.equal(syncBaseUrl({ setting: undefined, web: false, dev: false }), 'http://localhost:8080');
  });
});

/**
 * The JSON schemas every route checks its input against before any handler runs: bodies, path
 * parameters and query strings alike, with no property beyond those named. Values are taken as
 * sent (no type coercion): query strings are checked as text.
 *
 * Entries are checked here for their shape and again by `readChangeEntry`, the log's own reader,
 * which also checks that the clock reading names the device.
 */
import { MAX_CODE_LENGTH, MAX_DEVICE_ID_LENGTH, MAX_REPEATS } from '../../src/sync/changeLog';
import { CODE_INPUT_PATTERN, DEVICE_ID_PATTERN } from './secrets';

/** Entries one push may carry. */
export const MAX_PUSH_ENTRIES = 500;
/** Entries one pull returns at most. */
export const MAX_PULL_ENTRIES = 1000;
/** The longest long-poll, in seconds. */
export const MAX_WAIT_SECONDS = 25;
export const MAX_LABEL_LENGTH = 40;

const deviceId = { type: 'string', pattern: DEVICE_ID_PATTERN } as const;
// No control characters; the handler trims it and refuses one left empty.
const label = { type: 'string', minLength: 1, maxLength: MAX_LABEL_LENGTH, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const;
const code = { type: 'string', minLength: 1, maxLength: MAX_CODE_LENGTH } as const;
const count = (min: number) => ({ type: 'integer', minimum: min, maximum: MAX_REPEATS }) as const;

const object = (properties: Record<string, unknown>, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

const op = {
  oneOf: [
    object({ kind: { const: 'own' }, code, owned: { type: 'boolean' } }),
    object({ kind: { const: 'repeats' }, code, delta: count(-MAX_REPEATS) }),
    object({ kind: { const: 'reset' } }),
    object(
      {
        kind: { const: 'restore' },
        owned: { type: 'array', items: code, maxItems: 10_000 },
        repeats: { type: 'object', propertyNames: code, additionalProperties: count(0), maxProperties: 10_000 },
      },
      ['kind'],
    ),
  ],
};

const entry = object({
  device: deviceId,
  seq: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  hlc: { type: 'string', maxLength: 15 + 1 + 6 + 1 + MAX_DEVICE_ID_LENGTH },
  op,
});

/** A body a route takes nothing in: none at all, or `{}`. */
const emptyBody = { type: 'object', additionalProperties: false, maxProperties: 0 };
const noQuery = { type: 'object', additionalProperties: false, maxProperties: 0 };

export const schemas = {
  register: { body: object({ deviceId, label }), querystring: noQuery },
  linkCode: { body: emptyBody, querystring: noQuery },
  join: {
    body: object({ code: { type: 'string', pattern: CODE_INPUT_PATTERN, maxLength: 20 }, deviceId, label }),
    querystring: noQuery,
  },
  push: { body: object({ entries: { type: 'array', items: entry, maxItems: MAX_PUSH_ENTRIES } }), querystring: noQuery },
  pull: {
    querystring: object(
      {
        // A position: decimal, no leading zeros, within JavaScript's exact integers.
        after: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' },
        wait: { type: 'string', pattern: '^([0-9]|1[0-9]|2[0-5])$' },
      },
      [],
    ),
  },
  plain: { querystring: noQuery },
  removeDevice: { params: object({ deviceId }), querystring: noQuery },
};

/*
 * Pins down which messages from the web page the sync parsers accept, and how the stored sync
 * identity is written and read back. The message tests decode JSON text into an object first, then
 * parse it into a typed message, or into undefined when a member breaks a rule. Refusal is by
 * return value, not by exception. The identity ties a child to a hash of the device token, so it
 * reads back as that child while the token is the same.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../../../../src/core/json.js';
import {
  encodeSyncIdentity,
  parseCatalogPull,
  parseSyncMessage,
  readSyncIdentity,
  SyncEventMessage,
  SyncPrefsMessage,
  SyncPullMessage,
} from '../../../../src/app/sync/bridge-messages.js';

/**
 * The assertion after decoding means that each text in the tables must itself be a valid JSON
 * object. A refusal seen below therefore comes from the message rules and not from broken JSON.
 */
const parse = (text: string) => parseSyncMessage(decodeJsonObject(text)!);
/**
 * The extra members are spliced in just before the closing brace, so they must begin with a comma,
 * as in ',"data":null'.
 */
const event = (members: string) => `{"type":"syncEvent","kind":"level_completed","levelId":"forest-2"${members}}`;

describe('parseSyncMessage', () => {
  // Absent, null and empty data all end as an empty object, so a consumer need not tell them
  // apart. Measurements may be negative, fractional or written with an exponent: 1e2 is read as
  // 100.
  it.each([
    ['no data', event(''), {}],
    ['null data', event(',"data":null'), {}],
    ['empty data', event(',"data":{}'), {}],
    ['score and progress', event(',"data":{"score":3,"progress":0.5}'), { score: 3, progress: 0.5 }],
    ['duration and negative score', event(',"data":{"duration_s":12.25,"score":-1}'), { duration_s: 12.25, score: -1 }],
    ['exponent number', event(',"data":{"score":1e2}'), { score: 100 }],
  ])('accepts a syncEvent with %s', (_name, text, data) => {
    const message = parse(text);
    expect(message).toBeInstanceOf(SyncEventMessage);
    expect(message).toMatchObject({ kind: 'level_completed', levelId: 'forest-2', data });
  });

  // These rows mark the accepted side of the limits: 1 to 40 characters, starting with a letter or
  // digit. The rejected rows further down hold the other side, with an empty id and one of 41
  // characters.
  it.each([
    ['40 characters', 'a'.repeat(40)],
    ['one digit', '7'],
    ['underscore and dash inside', 'a_b-c'],
  ])('accepts a levelId of %s', (_name, levelId) => {
    expect(parse(`{"type":"syncEvent","kind":"help_used","levelId":"${levelId}"}`)).toBeInstanceOf(SyncEventMessage);
  });

  // For this kind the levelId carries the category, so it has to be one of these names. An
  // ordinary level id such as forest-2 is refused, and so is any measurement in data.
  it.each(['self_harm', 'sexual_abuse', 'bullying', 'hurt', 'danger'])('accepts a safety notice of the category %s, with nothing else', (levelId) => {
    expect(parse(`{"type":"syncEvent","kind":"safety_reply","levelId":"${levelId}"}`)).toMatchObject({ kind: 'safety_reply', levelId, data: {} });
  });

  it.each(['level_started', 'level_exited', 'level_completed', 'help_used'])('accepts the kind %s', (kind) => {
    expect(parse(`{"type":"syncEvent","kind":"${kind}","levelId":"x"}`)).toMatchObject({ kind });
  });

  // One wrong member rejects the whole message; nothing is dropped or repaired. The newline row
  // holds a JSON escape that decodes to a real line break at the end of the id. The number 1e400
  // is beyond what a double can hold and becomes Infinity, which JSON could not write back.
  it.each([
    ['a capital letter in levelId', '{"type":"syncEvent","kind":"level_completed","levelId":"Forest-2"}'],
    ['levelId starting with "_"', '{"type":"syncEvent","kind":"level_completed","levelId":"_forest"}'],
    ['levelId starting with "-"', '{"type":"syncEvent","kind":"level_completed","levelId":"-forest"}'],
    ['levelId of 41 characters', `{"type":"syncEvent","kind":"level_completed","levelId":"${'a'.repeat(41)}"}`],
    ['empty levelId', '{"type":"syncEvent","kind":"level_completed","levelId":""}'],
    ['levelId with a newline at the end', '{"type":"syncEvent","kind":"level_completed","levelId":"forest\\n"}'],
    ['numeric levelId', '{"type":"syncEvent","kind":"level_completed","levelId":2}'],
    ['no levelId', '{"type":"syncEvent","kind":"level_completed"}'],
    ['an unknown kind', '{"type":"syncEvent","kind":"level_won","levelId":"forest-2"}'],
    ['a kind in capitals', '{"type":"syncEvent","kind":"LEVEL_COMPLETED","levelId":"forest-2"}'],
    ['no kind', '{"type":"syncEvent","levelId":"forest-2"}'],
    ['a string score', event(',"data":{"score":"3"}')],
    ['another data key', event(',"data":{"score":3,"stars":2}')],
    ['a "__proto__" data key', event(',"data":{"__proto__":1}')],
    ['data as an array', event(',"data":[1,2]')],
    ['data as a number', event(',"data":5')],
    ['a null data value', event(',"data":{"score":null}')],
    ['a nested data value', event(',"data":{"score":{"v":1}}')],
    ['an infinite number', event(',"data":{"score":1e400}')],
    ['a safety notice naming no category', '{"type":"syncEvent","kind":"safety_reply","levelId":"forest-2"}'],
    ['a safety notice with measurements', '{"type":"syncEvent","kind":"safety_reply","levelId":"danger","data":{"score":1}}'],
  ])('rejects a syncEvent with %s', (_name, text) => {
    expect(parse(text)).toBeUndefined();
  });

  // The limits are those of a JavaScript Date: 8640000000000000 milliseconds on either side of
  // 1970. One millisecond more is refused in the next table. Zero and negative instants are valid,
  // so changedAt must not be tested for truthiness.
  it.each([
    ['an empty prefs object at the current time', '{"type":"syncPrefs","prefs":{},"changedAt":1737000000123}', {}, 1737000000123],
    ['nested prefs taken unchanged', '{"type":"syncPrefs","prefs":{"theme":{"dark":true},"n":[1]},"changedAt":0}', { theme: { dark: true } }, 0],
    ['the largest instant', '{"type":"syncPrefs","prefs":{},"changedAt":8640000000000000}', {}, 8640000000000000],
    ['the smallest instant', '{"type":"syncPrefs","prefs":{},"changedAt":-8640000000000000}', {}, -8640000000000000],
  ])('accepts a syncPrefs with %s', (_name, text, prefs, changedAt) => {
    const message = parse(text);
    expect(message).toBeInstanceOf(SyncPrefsMessage);
    // The round trip through JSON reduces prefs to plain data, so the comparison does not depend
    // on how the decoder represents nested objects and numbers.
    expect(JSON.parse(JSON.stringify((message as SyncPrefsMessage).prefs))).toMatchObject(prefs);
    expect((message as SyncPrefsMessage).changedAt).toBe(changedAt);
  });

  // 1737000000123.0 equals an accepted integer in value and is still refused, so the check depends
  // on how the number was written. A plain JSON.parse loses that difference, which is why decoding
  // has to preserve it.
  it.each([
    ['a fractional changedAt', '{"type":"syncPrefs","prefs":{},"changedAt":1737000000123.5}'],
    ['changedAt written with a fraction', '{"type":"syncPrefs","prefs":{},"changedAt":1737000000123.0}'],
    ['a string changedAt', '{"type":"syncPrefs","prefs":{},"changedAt":"1737000000123"}'],
    ['no changedAt', '{"type":"syncPrefs","prefs":{}}'],
    ['changedAt beyond the instants', '{"type":"syncPrefs","prefs":{},"changedAt":8640000000000001}'],
    ['prefs as an array', '{"type":"syncPrefs","prefs":[],"changedAt":0}'],
    ['prefs null', '{"type":"syncPrefs","prefs":null,"changedAt":0}'],
    ['no prefs', '{"type":"syncPrefs","changedAt":0}'],
  ])('rejects a syncPrefs with %s', (_name, text) => {
    expect(parse(text)).toBeUndefined();
  });

  // A syncPull is recognized by its type alone, compared with exact case; other members are
  // ignored, even ones that would be wrong in a syncEvent. A type that belongs to another handler,
  // such as pair, gives undefined like malformed input does.
  it.each([
    ['a bare syncPull', '{"type":"syncPull"}', true],
    ['a syncPull with other members', '{"type":"syncPull","id":"x","kind":5}', true],
    ['another case', '{"type":"SyncPull"}', false],
    ['another type', '{"type":"pair","id":1,"code":"ABCD2345"}', false],
    ['no type', '{"kind":"level_completed","levelId":"a"}', false],
  ])('%s', (_name, text, pull) => {
    const message = parse(text);
    if (pull) expect(message).toBeInstanceOf(SyncPullMessage);
    else expect(message).toBeUndefined();
  });
});

describe('parseCatalogPull', () => {
  // A missing or null since means 0. Otherwise it must be a non-negative integer written without a
  // fraction: 12 passes, while 3.0 and "12" give undefined.
  it.each([
    ['{"type":"catalogPull"}', { since: 0 }],
    ['{"type":"catalogPull","since":null}', { since: 0 }],
    ['{"type":"catalogPull","since":0}', { since: 0 }],
    ['{"type":"catalogPull","since":12}', { since: 12 }],
    ['{"type":"catalogPull","since":-1}', undefined],
    ['{"type":"catalogPull","since":3.5}', undefined],
    ['{"type":"catalogPull","since":3.0}', undefined],
    ['{"type":"catalogPull","since":"12"}', undefined],
    ['{"type":"catalogpull"}', undefined],
    ['{"type":"syncPull"}', undefined],
  ])('%s → %j', (text, want) => {
    expect(parseCatalogPull(decodeJsonObject(text)!)).toEqual(want);
  });
});

describe('sync identity', () => {
  // Computes the expected digest with Node's own crypto, independently of the code under test. The
  // ñ in the token takes two bytes in UTF-8, so another encoding would give a different hash.
  const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

  it('writes the child and the SHA-256 of the token, never the token', () => {
    const text = encodeSyncIdentity('child-1', 'tok-ñ-1');
    expect(text).toBe(`{"childId":"child-1","tokenHash":"${hash('tok-ñ-1')}"}`);
    expect(text).not.toContain('tok-ñ-1');
  });

  // The child comes back only when the stored hash equals the hash of the current token, compared
  // as lowercase hex. A changed or absent token, an unusable childId or unreadable text all give
  // undefined, so a damaged file counts as no known identity and does not throw.
  it.each([
    ['the same token', encodeSyncIdentity('child-1', 'tok-a'), 'tok-a', 'child-1'],
    ['a changed token', encodeSyncIdentity('child-1', 'tok-a'), 'tok-b', undefined],
    ['no token', encodeSyncIdentity('child-1', 'tok-a'), undefined, undefined],
    ['an empty childId', encodeSyncIdentity('', 'tok-a'), 'tok-a', undefined],
    ['a numeric childId', `{"childId":7,"tokenHash":"${hash('tok-a')}"}`, 'tok-a', undefined],
    ['a hash in capitals', `{"childId":"c","tokenHash":"${hash('tok-a').toUpperCase()}"}`, 'tok-a', undefined],
    ['no hash', '{"childId":"c"}', 'tok-a', undefined],
    ['an array', '["c"]', 'tok-a', undefined],
    ['not JSON', '{"childId":"c",', 'tok-a', undefined],
    ['an empty file', '', 'tok-a', undefined],
    ['null', 'null', 'tok-a', undefined],
  ])('reads an identity with %s', (_name, text, token, want) => {
    expect(readSyncIdentity(text, token)).toBe(want);
  });
});

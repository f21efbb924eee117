import { describe, expect, it } from 'vitest';
import { isTokenValid, restoreSession, serializeSession } from './backend_client';

const b64url = (text: string) => Buffer.from(text).toString('base64url');
/** A token of the server's shape (header.payload.signature) with the given payload text. */
const token = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.c2ln`;
const NOW = 1_700_000_000;

describe('isTokenValid', () => {
  it.each([
    ['exp one second ahead', token(`{"exp":${NOW + 1}}`), true],
    ['exp now', token(`{"exp":${NOW}}`), false],
    ['exp yesterday', token(`{"exp":${NOW - 86_400}}`), false],
    ['exp as text', token(`{"exp":"${NOW + 60}"}`), true],
    ['exp as unparsable text', token('{"exp":"soon"}'), false],
    ['no exp', token('{"id":"u1"}'), false],
    ['payload not an object', token('[1,2]'), false],
    ['payload not JSON', `a.${b64url('not json')}.c`, false],
    ['payload not base64', 'a.!!!.c', false],
    ['two parts', token(`{"exp":${NOW + 60}}`).split('.').slice(0, 2).join('.'), false],
    ['four parts', `${token(`{"exp":${NOW + 60}}`)}.x`, false],
    ['empty', '', false],
  ])('%s: %s', (_name, text, valid) => {
    expect(isTokenValid(text, NOW)).toBe(valid);
  });

  it('compares against the fractional current second', () => {
    expect(isTokenValid(token(`{"exp":${NOW}}`), NOW - 0.5)).toBe(true);
  });

  it('reads a payload whose base64url text needs its padding restored and holds non-ASCII text', () => {
    const payload = `{"exp":${NOW + 5},"n":"玄枢"}`;
    expect(b64url(payload).length % 4).not.toBe(0);
    expect(isTokenValid(token(payload), NOW)).toBe(true);
  });
});

describe('restoreSession', () => {
  const user = { id: 'u1', username: 'abc', collectionName: 'users' };
  it.each([
    ['absent', null, '', null],
    ['empty text', '', '', null],
    ['not JSON', '{oops', '', null],
    ['a JSON array', '[1]', '', null],
    ['token and user model', JSON.stringify({ token: 't', model: user }), 't', user],
    ['a model without any record member', JSON.stringify({ token: 't', model: { id: 'u1' } }), 't', null],
    ['a model marked only by "verified"', JSON.stringify({ model: { id: 'u1', verified: false } }), '', { id: 'u1', verified: false }],
    ['the SDK\'s own "record" member is not read', JSON.stringify({ token: 't', record: user }), 't', null],
  ])('%s', (_name, text, expectedToken, expectedUser) => {
    expect(restoreSession(text)).toEqual({ token: expectedToken, user: expectedUser });
  });

  it('round-trips through the stored form, which has exactly "token" and "model"', () => {
    const session = { token: 't', user: { id: 'u1', collectionId: 'c', email: 'a@b.cd' } };
    const text = serializeSession(session);
    expect(Object.keys(JSON.parse(text))).toEqual(['token', 'model']);
    expect(restoreSession(text)).toEqual(session);
    expect(serializeSession({ token: '', user: null })).toBe('');
  });
});

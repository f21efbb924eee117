import { describe, expect, it } from 'vitest';
import { FULL_CHECK_MS, usesCursor } from './data_sync';

describe('a run downloads by its cursor', () => {
  const now = Date.UTC(2026, 11, 21, 8);
  it.each([
    { when: 'with a cursor of this account checked an hour ago', cursor: { user: 'u1', checkedAt: now - 3600_000 }, user: 'u1', byCursor: true },
    { when: 'never: the first run of the account lists the kind whole', cursor: null, user: 'u1', byCursor: false },
    { when: 'never after a change of account', cursor: { user: 'u1', checkedAt: now - 1000 }, user: 'u2', byCursor: false },
    { when: 'never signed out', cursor: { user: 'u1', checkedAt: now - 1000 }, user: '', byCursor: false },
    { when: 'never once the last whole listing is a day old', cursor: { user: 'u1', checkedAt: now - FULL_CHECK_MS }, user: 'u1', byCursor: false },
    { when: 'never when the device clock went back past the last whole listing', cursor: { user: 'u1', checkedAt: now + 60_000 }, user: 'u1', byCursor: false },
  ])('$when', ({ cursor, user, byCursor }) => {
    expect(usesCursor(cursor, user, now)).toBe(byCursor);
  });
});

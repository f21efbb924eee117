import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_checker';

describe('isValidEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['first.last+tag@example.com', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x1.io", true],
    ['a@b.cd followed by more text', true], // no end anchor
    ['a@b.c1', true], // the match ends after "c"
    ['a@bcd', false], // no dot after the "@"
    ['a@sub.b.cd', true],
    ['a@-b.cd', false],
    ['@b.cd', false],
    [' a@b.cd', false], // matched from the start
    ['甲@b.cd', false],
    ['A@B.CD', true],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

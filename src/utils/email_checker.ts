/**
 * The e-mail check of the account forms (`EmailChecker`): the text matches the pattern from its
 * start. There is no end anchor, so anything after the matched address passes
 * ("a@b.cd and more" passes, "a@bcd" fails).
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

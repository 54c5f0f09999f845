/*
 * Pins down which e-mails and passwords the login form accepts, using tables that pair an input
 * with the error constant expected, or null when it passes. The source text of the pattern is
 * compared too, so even a harmless-looking edit of it fails here.
 */
import { EMAIL_REGEX, INVALID_EMAIL, REQUIRED, validateLoginEmail, validateLoginPassword } from './loginValidators';

describe('login validators', () => {
  it('is the expression of the form, character for character', () => {
    expect(EMAIL_REGEX.source).toBe(
      '^(([^<>()[\\]\\\\.,;:\\s@"]+(\\.[^<>()[\\]\\\\.,;:\\s@"]+)*)|(".+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$',
    );
  });

  it.each([
    ['', REQUIRED],
    ['claire.martin@example.fr', null],
    ['Claire.MARTIN@Example.FR', null],
    ['a@b.co', null],
    ['a@b.c', INVALID_EMAIL],
    ['user@[192.168.0.1]', null],
    ['"john doe"@example.com', null],
    ['john doe@example.com', INVALID_EMAIL],
    ['john@example', INVALID_EMAIL],
    ['john@@example.com', INVALID_EMAIL],
    ['.john@example.com', INVALID_EMAIL],
    ['john.@example.com', INVALID_EMAIL],
    ['jo(hn)@example.com', INVALID_EMAIL],
    ['john@exa_mple.com', INVALID_EMAIL],
    ['john@sub.example-shop.com', null],
    ['john@example.com ', INVALID_EMAIL],
    [' john@example.com', INVALID_EMAIL],
  ])('e-mail %j → %s', (value, error) => expect(validateLoginEmail(value)).toBe(error));

  it.each([
    ['', REQUIRED],
    ['x', null],
    ['   ', null],
  ])('password %j → %s', (value, error) => expect(validateLoginPassword(value)).toBe(error));
});

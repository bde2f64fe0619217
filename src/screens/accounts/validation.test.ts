/*
 * Table-driven checks of the form validation: a row feeds one form, address or service refusal to
 * a pure function and compares the exact text, or null, that comes back. Rows with several bad
 * fields pin which problem is reported first.
 */
import {
  FormMessages,
  hasEmailForm,
  problemText,
  signInProblem,
  signUpProblem,
} from './validation';

/**
 * Passes all four sign-up checks, so a row that spreads it and overrides a field fails through
 * that override alone.
 */
const filled = { name: 'Ann', email: 'ann@example.com', pswd: 'secret', ph: '0300' };

describe('e-mail form', () => {
  it.each([
    ['a@.', true],
    ['a.b@c', true],
    ['.@', true],
    [' a@b.c ', true],
    ['ann.example.com', false],
    ['ann@example', false],
    ['', false],
  ])('%j has the e-mail form: %s', (email, expected) => {
    expect(hasEmailForm(email)).toBe(expected);
  });
});

describe('sign-in checks', () => {
  // In the last row a single blank passes as a password, because the check compares with the empty
  // string and trims nothing.
  it.each([
    [{ email: '', pswd: '' }, FormMessages.email],
    [{ email: 'ab.c', pswd: 'x' }, FormMessages.email],
    [{ email: 'a@.', pswd: '' }, FormMessages.password],
    [{ email: 'a@.', pswd: ' ' }, null],
  ])('%j reports %j', (form, expected) => {
    expect(signInProblem(form)).toBe(expected);
  });
});

describe('sign-up checks, in the order name, e-mail, password, phone', () => {
  it.each([
    [{ name: '', email: '', pswd: '', ph: '' }, 'Plz Fillout the name field'],
    [{ ...filled, name: '', email: 'bad' }, 'Plz Fillout the name field'],
    [{ ...filled, email: 'bad', pswd: '' }, 'Email is Blank or Wrong Email Format'],
    [{ ...filled, pswd: '', ph: '' }, 'Plz Fillout the Password Field'],
    [{ ...filled, ph: '' }, 'Plz Fillout the Phone Field'],
    [{ ...filled, name: ' ', pswd: ' ', ph: 'abc ' }, null],
  ])('%j reports %j', (form, expected) => {
    expect(signUpProblem(form)).toBe(expected);
  });
});

describe('service refusals as text', () => {
  // The code is appended in brackets when the message lacks it; a message that already holds it
  // stays as it is, and an empty message leaves the bare code.
  it.each([
    [
      { code: 'auth/invalid-credential', message: 'Wrong e-mail or password' },
      'Wrong e-mail or password (auth/invalid-credential)',
    ],
    [
      { code: 'auth/weak-password', message: 'auth/weak-password: too short' },
      'auth/weak-password: too short',
    ],
    [{ code: 'auth/network-request-failed', message: '' }, 'auth/network-request-failed'],
  ])('%j reads %j', (problem, expected) => {
    expect(problemText(problem)).toBe(expected);
  });
});

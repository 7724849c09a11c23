/*
 * Runs the two notice functions over hand-made errors and compares the whole returned notice, so
 * both its kind and its text are held. The first table covers the form's choices: network or
 * database failure, text body, body message, title, and the fixed text when none applies. The
 * second holds the wordings that turn a toast into the disabled dialog. The council choice has its
 * own table because it reads the same kinds of body by fewer rules.
 */
import { describe, expect, it } from 'vitest';
import {
  DB_FAILURE_MESSAGE,
  INVALID_CREDENTIALS,
  REGISTER_FAILED,
  SELECTION_FAILED,
  UNEXPECTED_ERROR,
  loginFailureNotice,
  selectionFailureNotice,
} from './loginFailure';

/**
 * Builds an error with a `response`, the mark of a call that was answered. The default message
 * lacks "Network Error", so only the status and the body decide a row.
 */
const answered = (status: number, data: unknown, message = 'Request failed') => ({ message, response: { status, data } });

describe('login form failure', () => {
  it.each([
    ['no answer at all', { code: 'ERR_NETWORK', message: 'Network Error' }, false, DB_FAILURE_MESSAGE],
    ['a 503 with a text body', answered(503, 'down'), false, DB_FAILURE_MESSAGE],
    ['a marked database failure', answered(500, { errorCode: 'ERR-DB-503', message: 'x' }), true, DB_FAILURE_MESSAGE],
    ['a message naming the code', answered(500, { message: 'failed [ERR-DB-503]' }), false, DB_FAILURE_MESSAGE],
    ['a Postgres text body', answered(500, 'Postgres said no'), false, DB_FAILURE_MESSAGE],
    ['the server text', answered(401, 'Invalid credentials'), false, 'Invalid credentials'],
    ['an empty text body keeps the fixed text', answered(401, ''), false, INVALID_CREDENTIALS],
    ['an empty text body while registering', answered(409, ''), true, REGISTER_FAILED],
    ['a body message', answered(409, { message: 'Site admin already exists' }), true, 'Site admin already exists'],
    [
      'a title with the first listed error',
      answered(400, { title: 'Validation failed', errors: { username: [], password: ['too short', 'weak'] } }),
      false,
      'Validation failed: too short',
    ],
    ['a title with an empty errors object', answered(400, { title: 'Validation failed', errors: {} }), false, 'Validation failed'],
    ['a message that is not text', answered(400, { message: { detail: 1 } }), false, UNEXPECTED_ERROR],
    ['a title that is not text', answered(400, { title: 42 }), false, UNEXPECTED_ERROR],
    ['an object body with neither', answered(400, { other: 1 }), false, INVALID_CREDENTIALS],
    ['no answer and no network word', { message: 'boom' }, true, REGISTER_FAILED],
  ])('%s', (_name, error, registration, text) => {
    // The flag shows only where the fixed text survives: an empty 409 body gives REGISTER_FAILED
    // when it is true, an empty 401 body INVALID_CREDENTIALS when it is false.
    expect(loginFailureNotice(error, registration)).toEqual({ kind: 'toast', text });
  });

  it.each([
    ['a text body with "Disabled" in any case', answered(401, 'Account DISABLED by the site administrator')],
    ['a message with "disabled"', answered(403, { message: 'This account is disabled' })],
    ['a message in Marathi with "बंद"', answered(403, { message: 'खाते बंद आहे' })],
  ])('opens the disabled dialog for %s', (_name, error) => {
    expect(loginFailureNotice(error, false)).toEqual({ kind: 'disabled' });
  });
});

describe('council choice failure', () => {
  it.each([
    ['no answer', { code: 'ERR_NETWORK', message: 'Network Error' }, { kind: 'toast', text: SELECTION_FAILED }],
    ['a text body', answered(401, 'Invalid credentials'), { kind: 'toast', text: 'Invalid credentials' }],
    ['a body message', answered(503, { message: DB_FAILURE_MESSAGE }), { kind: 'toast', text: DB_FAILURE_MESSAGE }],
    ['a disabled text body', answered(401, 'account Disabled'), { kind: 'disabled' }],
    // "बंद" alone opens the dialog on the form, not here
    ['a Marathi "बंद" message', answered(403, { message: 'खाते बंद आहे' }), { kind: 'toast', text: 'खाते बंद आहे' }],
  ])('%s', (_name, error, notice) => {
    // No status rule applies here, so the 503 row shows the database text only because its body
    // message carries it.
    expect(selectionFailureNotice(error)).toEqual(notice);
  });
});

/*
 * Checks, without page or backend, the helpers that read stored permissions, build the body for a
 * new registrar and choose the text for a failure. The stored values are fed in as tables of input
 * and expected reading, with broken, missing and wrongly typed ones among them, because no such
 * value may throw. Each table row runs as a test of its own, named by its first column.
 */
import { describe, expect, it } from 'vitest';
import { clerkFunds, registrarListing } from './accountLists';
import { failureText, registrarBody } from './registrarBody';

/**
 * Also the expected department wherever none can be read, so it has to equal VILLAGE_FUND.
 */
const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

describe('registrarListing', () => {
  it.each([
    ['object text', JSON.stringify({ department: WATER, name: 'रमेश पाटील' }), WATER, 'रमेश पाटील'],
    ['object text with empty members', JSON.stringify({ department: '', name: '' }), VF, 'reg1'],
    ['object text without members', '{}', VF, 'reg1'],
    ['object text with odd members', JSON.stringify({ department: 5, name: ['x'] }), VF, 'reg1'],
    ['plain department text', WATER, WATER, 'reg1'],
    ['empty text', '', VF, 'reg1'],
    ['unreadable object text', '{department', '{department', 'reg1'],
    ['missing', null, VF, 'reg1'],
    ['a list', [WATER], VF, 'reg1'],
  ])('%s', (_case, modulePermissions, department, folderName) => {
    // The user name is the same in each row, so "reg1" as folder shows that the fallback was
    // taken.
    expect(registrarListing({ username: 'reg1', modulePermissions })).toEqual({ department, folderName });
  });
});

describe('clerkFunds', () => {
  it.each([
    ['JSON text', JSON.stringify(['इतर', VF]), ['इतर', VF]],
    ['a list', [WATER], [WATER]],
    ['missing', undefined, []],
    ['null', null, []],
    ['unreadable text', '[ग्राम', []],
    ['text of no list', '{"a":1}', []],
    ['list with odd entries', JSON.stringify([VF, 3, null]), [VF]],
  ])('%s', (_case, modulePermissions, funds) => {
    expect(clerkFunds(modulePermissions)).toEqual(funds);
  });
});

describe('registrar creation body', () => {
  it('names the folder with the registrar name inside its permissions', () => {
    const body = registrarBody('रमेश', 'ramesh', 'pass1', WATER);
    expect(body).toEqual({ name: 'रमेश', username: 'ramesh', password: 'pass1', modulePermissions: expect.any(String) });
    // The permissions are a JSON text inside the body; parsing them first keeps the order of the
    // members out of the comparison.
    expect(JSON.parse(body.modulePermissions)).toEqual({ department: WATER, name: 'रमेश' });
  });

  it('keeps the name untrimmed', () => {
    expect(JSON.parse(registrarBody('  रमेश ', 'r', 'pass', VF).modulePermissions)).toEqual({ department: VF, name: '  रमेश ' });
  });
});

describe('failureText', () => {
  const fallback = 'नोंदणीकार खाते तयार करण्यात त्रुटी.';
  // The rows follow the order of preference: the message in the answer's body, then the failure's
  // own message, then the fallback. An empty text counts as absent at each step.
  it.each([
    ['the answer body message', { message: 'Request failed', response: { status: 409, data: { message: 'Username already exists' } } }, 'Username already exists'],
    ['the failure text when the body has none', { message: 'Request failed with status code 403', response: { status: 403, data: 'nope' } }, 'Request failed with status code 403'],
    ['the failure text when the body message is empty', { message: 'Network Error', response: { status: 503, data: { message: '' } } }, 'Network Error'],
    ['an Error', new Error('boom'), 'boom'],
    ['the fallback for an empty failure', { message: '' }, fallback],
    ['the fallback for anything else', 42, fallback],
  ])('%s', (_case, err, text) => {
    expect(failureText(err, fallback)).toBe(text);
  });
});

/*
 * Drives the login reducer with lists of events and reads the resulting state through the helper
 * functions beside it. A case starts from the initial state unless it passes one on, so a row is a
 * short history of what the user typed and chose. The last group tests how a login answer is read
 * into the signed-in user, which needs no state. No rendering or network takes part.
 */
import { describe, expect, it } from 'vitest';
import type { PanchayatCandidate } from '../session/session';
import { choiceProblem, initialLoginState, loginReducer, loginTexts, pendingCandidate, signedInUser, submitProblem, type LoginEvent, type LoginState } from './loginState';

/**
 * One id is a number and one a string, because the choice keeps ids as text while the server's own
 * value must survive. The cast lets the rows leave out other members.
 */
const councils = [
  { id: 7, panchayatName: 'शिवणे', role: 'GPAdmin' },
  { id: 'u-9', panchayatName: 'वाई', role: 'Clerk' },
] as PanchayatCandidate[];
const run = (events: LoginEvent[], from: LoginState = initialLoginState) => events.reduce(loginReducer, from);
const typed = (field: 'username' | 'password' | 'confirmation' | 'retyped', value: string): LoginEvent => ({ type: 'typed', field, value });
const offered: LoginEvent[] = [typed('username', 'twin'), typed('password', 'pass-1'), { type: 'councilsOffered', candidates: councils }];

describe('the site administrator check', () => {
  it.each<[string, boolean | null, boolean]>([
    ['none yet: the form registers the first', false, true],
    ['one exists: the form logs in', true, false],
    ['the check failed: the form logs in', null, false],
  ])('%s', (_name, exists, registration) => {
    // Only a plain false opens the registration; null, the failed check, still sets `checkDone`.
    expect(run([{ type: 'siteAdminChecked', exists }])).toMatchObject({ checkDone: true, registration });
  });
});

describe('submitProblem', () => {
  it.each<[string, LoginEvent[], string | null]>([
    ['a login needs no confirmation', [typed('password', 'a')], null],
    ['a registration with two different passwords is refused', [{ type: 'siteAdminChecked', exists: false }, typed('password', 'a'), typed('confirmation', 'b')], loginTexts.passwordsDiffer],
    ['a registration with the same password twice goes', [{ type: 'siteAdminChecked', exists: false }, typed('password', 'a'), typed('confirmation', 'a')], null],
  ])('%s', (_name, events, problem) => {
    expect(submitProblem(run(events))).toBe(problem);
  });
});

describe('the choice of council', () => {
  it.each<[string, LoginEvent[], string | null]>([
    ['no council chosen', [], loginTexts.chooseCouncil],
    ['the password not typed again', [{ type: 'councilChosen', id: '7' }], loginTexts.retypePassword],
    ['the password typed again differs', [{ type: 'councilChosen', id: '7' }, typed('retyped', 'other')], loginTexts.retypedDiffers],
    ['chosen and confirmed by the same password', [{ type: 'councilChosen', id: 'u-9' }, typed('retyped', 'pass-1')], null],
  ])('%s', (_name, events, problem) => {
    // The confirming event is sent in every row, also the refused ones: the reducer then returns
    // the state unchanged, so `pendingId` stays null.
    const state = run([...offered, ...events, { type: 'choiceConfirmed' }]);
    expect(choiceProblem(state)).toBe(problem);
    expect(pendingCandidate(state)?.id ?? null).toBe(problem === null ? 'u-9' : null);
  });

  it('a numeric id is matched by its text and goes back as the server gave it', () => {
    const state = run([...offered, { type: 'councilChosen', id: '7' }, typed('retyped', 'pass-1'), { type: 'choiceConfirmed' }]);
    // '7' is found by comparing it with String(7), and the candidate itself is returned, so the id
    // is the number 7 again.
    expect(pendingCandidate(state)?.id).toBe(7);
    expect(run([{ type: 'selectionStarted' }], state)).toMatchObject({ pendingId: null, selecting: true });
  });

  it('leaving the choice forgets the councils, the choice and the password typed again', () => {
    const state = run([...offered, { type: 'councilChosen', id: '7' }, typed('retyped', 'pass-1'), { type: 'choiceLeft' }]);
    // The name and first password outlive the choice, so the form is still filled in.
    expect(state).toMatchObject({ candidates: null, chosenId: null, pendingId: null, retyped: '', username: 'twin', password: 'pass-1' });
  });
});

describe('signedInUser', () => {
  const answer = { token: 't1', user: { Id: 5, Username: 'gp', role: 'GPAdmin', panchayatName: 'शिवणे', Taluka: 'हवेली' } };
  it.each<[string, boolean, object]>([
    ['a login answer is read with capital names too', true, { id: '5', username: 'gp', role: 'GPAdmin', token: 't1', panchayatName: 'शिवणे', taluka: 'हवेली' }],
    ['the registration login is read as sent', false, { id: '', username: '', role: 'GPAdmin', token: 't1', panchayatName: 'शिवणे', taluka: '' }],
  ])('%s', (_name, capitals, expected) => {
    // Without capitals `Id`, `Username` and `Taluka` are not looked up and come out empty, while
    // `role` and `panchayatName` are read in both rows. The number 5 becomes '5'.
    expect(signedInUser(answer, capitals)).toMatchObject(expected);
  });

  it('a flat answer is its own user', () => {
    // With no `user` member the answer itself is read, and a missing token becomes ''.
    expect(signedInUser({ id: 'x', username: 'sa', role: 'SiteAdmin' }, true)).toMatchObject({ id: 'x', username: 'sa', token: '' });
  });
});

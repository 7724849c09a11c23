// The council's settings record: replaced whole by its administrator, merged fund by fund for a clerk.
import { describe, expect, it } from 'vitest';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, call, storeOf, type World, freshWorlds } from '../test-support/backend';

const fresh = freshWorlds();

/**
 * The unknown query parameter must have no effect on the answer.
 */
const read = async (w: World, token = w.ga.token) => (await call(w.app, 'GET', '/users/settings?ignored=1', undefined, token)).json() as Record<string, string>;

describe('council administrator', () => {
  it('answers {} before any save, then the texts byte for byte, a missing member staying missing', async () => {
    const w = await fresh();
    expect(await read(w)).toEqual({});
    // The spaces inside the braces would vanish if the server parsed and rewrote the text.
    // receiptMode is left out on purpose: were it answered as null, toEqual would fail.
    const texts = { clerks: '{ "ग्राम निधी" : [ {"id":"1","name":"अ"} ] }', banks: '[]', bookNumbers: '{"namuna10":{},"namuna7":{}}', openingSetup: '{}' };
    expect((await call(w.app, 'POST', '/users/settings', texts, w.ga.token)).status).toBe(204);
    expect(await read(w)).toEqual(texts);
    expect(await read(w, w.rg.token)).toEqual(texts);
    // What was saved above must not show up for an account outside that council.
    expect(await read(w, w.clB.token)).toEqual({});
  });
});

describe('clerk', () => {
  // Each member holds something for a fund the clerk may not touch, apart from banks, which is a
  // plain list without fund keys. The note in bookNumbers is a key that is not a register at all.
  const stored = {
    clerks: JSON.stringify({ [VILLAGE_FUND]: [{ id: '1', name: 'अ' }], [WATER_FUND]: [{ id: '2', name: 'ब' }], [OTHER_FUND]: [{ id: '3', name: 'क' }] }),
    banks: JSON.stringify([{ id: 'b1', name: 'SBI', accountNumber: '1' }]),
    bookNumbers: JSON.stringify({ namuna10: { [VILLAGE_FUND]: { 1: '5' }, [OTHER_FUND]: { 3: '9' } }, namuna7: { [VILLAGE_FUND]: { 1: '2' } }, note: 'kept' }),
    openingSetup: JSON.stringify({ [VILLAGE_FUND]: { date: '31-03-2026', clerks: {}, banks: {} }, [OTHER_FUND]: { date: '31-03-2026', clerks: { 3: 10 }, banks: {} } }),
    receiptMode: '{"continuous":true}',
  };

  it('replaces only its own funds and keeps every other key and the numbering mode', async () => {
    const w = await fresh();
    await call(w.app, 'POST', '/users/settings', stored, w.ga.token);
    // Posts a mix: a changed village list, an entry for a fund that is not the clerk's, and own
    // funds left out, which counts as removing them.
    const post = {
      clerks: JSON.stringify({ [VILLAGE_FUND]: [{ id: '4', name: 'ड' }], [OTHER_FUND]: [{ id: 'x', name: 'not mine' }] }),
      banks: JSON.stringify({ [WATER_FUND]: [{ id: 'b2', name: 'BOM', accountNumber: '' }] }),
      bookNumbers: JSON.stringify({ namuna10: { [WATER_FUND]: { 2: '1' } } }),
      openingSetup: '{}',
      receiptMode: '{"continuous":false}',
    };
    expect((await call(w.app, 'POST', '/users/settings', post, w.cl.token)).status).toBe(204);
    const after = await read(w);
    // The water fund's list is gone because the post lacks it, and the foreign entry is ignored in
    // favour of the stored one.
    expect(JSON.parse(after.clerks ?? '')).toEqual({ [VILLAGE_FUND]: [{ id: '4', name: 'ड' }], [OTHER_FUND]: [{ id: '3', name: 'क' }] });
    // the stored plain list was the village fund's, which the post no longer holds
    expect(JSON.parse(after.banks ?? '')).toEqual({ [WATER_FUND]: [{ id: 'b2', name: 'BOM', accountNumber: '' }] });
    // The merge runs inside each register: namuna10 loses the village fund, gains the water fund
    // and keeps the other one, while namuna7 had only the village fund and ends as {}.
    expect(JSON.parse(after.bookNumbers ?? '')).toEqual({ namuna10: { [OTHER_FUND]: { 3: '9' }, [WATER_FUND]: { 2: '1' } }, namuna7: {}, note: 'kept' });
    // An empty object posted clears the clerk's own funds only, not the whole member.
    expect(JSON.parse(after.openingSetup ?? '')).toEqual({ [OTHER_FUND]: { date: '31-03-2026', clerks: { 3: 10 }, banks: {} } });
    // The posted mode said false; the stored text must survive unchanged.
    expect(after.receiptMode).toBe(stored.receiptMode);
  });

  it('counts an unreadable stored member as empty and a posted plain list as the village fund\'s', async () => {
    const w = await fresh();
    // Goes straight to the store to plant the bad texts. '{broken' does not parse, while '[1]'
    // parses but is an array where an object is expected; both must count as empty.
    await storeOf(w.app).updateSettings(w.ga.id, () => ({ clerks: '{broken', banks: null, bookNumbers: '[1]', openingSetup: null, receiptMode: null }));
    const post = { clerks: JSON.stringify([{ id: '1', name: 'अ' }]), banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' };
    expect((await call(w.app, 'POST', '/users/settings', post, w.cl.token)).status).toBe(204);
    const after = await read(w);
    expect(JSON.parse(after.clerks ?? '')).toEqual({ [VILLAGE_FUND]: [{ id: '1', name: 'अ' }] });
    // Both registers are present even though neither side held them.
    expect(JSON.parse(after.bookNumbers ?? '')).toEqual({ namuna10: {}, namuna7: {} });
    // Nothing was stored for the mode, and a clerk's post must not create it.
    expect(after).not.toHaveProperty('receiptMode');
  });
});

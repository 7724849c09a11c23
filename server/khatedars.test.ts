// Account holders: upload by property number, listing, search and deletes.
import { describe, expect, it } from 'vitest';
import { VILLAGE_FUND, WATER_FUND, call, type World, freshWorlds } from '../test-support/backend';
import { MAX_OWNER_NAMES_CHARS, khatedarProblem } from '../domain/khatedarLimits';

const fresh = freshWorlds();

/**
 * Fund names and search texts can hold blanks, percent signs and Devanagari, which would break the
 * query string if put in bare.
 */
const q = encodeURIComponent;

/**
 * Starts a fresh backend and uploads the rows in one batch as the clerk. Each row is holder
 * number, property number, owners' names. The 204 is checked here, so a failed upload stops the
 * test at its cause and shows the answer's text.
 */
async function withHolders(rows: [number, number, string][], fund = VILLAGE_FUND): Promise<World> {
  const w = await fresh();
  const body = rows.map(([khatedarNumber, milkatNumber, ownerNames]) => ({ khatedarNumber, milkatNumber, ownerNames, gramPanchayatId: w.ga.id, fund }));
  const res = await call(w.app, 'POST', '/khatedars/batch', body, w.cl.token);
  expect(res.status, res.text).toBe(204);
  return w;
}

/**
 * The extra query is appended as it is, so it must be empty or begin with "&". The status is not
 * checked: a refusal shows only as missing records or total.
 */
const list = async (w: World, query: string) => (await call(w.app, 'GET', `/khatedars?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}${query}`, undefined, w.ga.token)).json();
const search = async (w: World, text: string, token = w.rg.token) =>
  (await call(w.app, 'GET', `/khatedars/search?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}&query=${q(text)}`, undefined, token)).json();

describe('upload and list', () => {
  it('replaces a held property on a second upload and lists by holder and property number', async () => {
    const w = await withHolders([
      [2, 20, 'ब'],
      [1, 10, 'अ'],
      [1, 5, 'क'],
    ]);
    // Property 10 moves from holder 1 to holder 3 with new names. The property number decides what
    // is replaced, so the total stays 3 instead of growing to 4.
    await call(w.app, 'POST', '/khatedars/batch', [{ khatedarNumber: 3, milkatNumber: 10, ownerNames: 'अ,ड', gramPanchayatId: w.ga.id, fund: VILLAGE_FUND }], w.ga.token);
    const all = await list(w, '');
    expect(all.total).toBe(3);
    // Holder number comes first, then property number: (1, 5), (2, 20), (3, 10). Ordering by
    // property alone would put 10 before 20.
    expect(all.records.map((k: { milkatNumber: number; ownerNames: string }) => [k.milkatNumber, k.ownerNames])).toEqual([
      [5, 'क'],
      [20, 'ब'],
      [10, 'अ,ड'],
    ]);
    // The upload carried no id, so the backend gave one; its form is left open, while every other
    // field is fixed.
    expect(all.records[0]).toEqual({ id: expect.any(String), khatedarNumber: 1, milkatNumber: 5, ownerNames: 'क', gramPanchayatId: w.ga.id, fund: VILLAGE_FUND });
    // Three holders in pages of two leave one for page 2, while the total still counts all three.
    const page2 = await list(w, '&page=2&pageSize=2');
    expect({ n: page2.records.length, total: page2.total }).toEqual({ n: 1, total: 3 });
    // A page size over the limit is refused, not quietly cut down.
    expect((await call(w.app, 'GET', `/khatedars?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}&pageSize=501`, undefined, w.ga.token)).status).toBe(400);
  });

  it('deletes one holder, or every holder of one fund', async () => {
    const w = await withHolders([
      [1, 1, 'अ'],
      [2, 2, 'ब'],
    ]);
    // Uses the same holder and property number as a village fund row. Were the fund not part of
    // what identifies a property, this would replace that row and the counts below would be off.
    await call(w.app, 'POST', '/khatedars/batch', [{ khatedarNumber: 1, milkatNumber: 1, ownerNames: 'पाणी', gramPanchayatId: w.ga.id, fund: WATER_FUND }], w.ga.token);
    const [first] = (await list(w, '')).records as { id: string }[];
    expect((await call(w.app, 'DELETE', `/khatedars/${first?.id}`, undefined, w.cl.token)).status).toBe(204);
    expect((await list(w, '')).total).toBe(1);
    expect((await call(w.app, 'DELETE', `/khatedars/all?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}`, undefined, w.cl.token)).status).toBe(204);
    expect((await list(w, '')).total).toBe(0);
    const water = await call(w.app, 'GET', `/khatedars?gramPanchayatId=${w.ga.id}&fund=${q(WATER_FUND)}`, undefined, w.ga.token);
    // The water fund's holder outlives both the single delete and the delete of the whole village
    // fund.
    expect(water.json().total).toBe(1);
  });
});

describe('the owners-names limit', () => {
  // a letter outside the basic plane is two UTF-16 units but one character
  const wide = '\u{20B9F}';
  // At the limit, the wide text has twice MAX_OWNER_NAMES_CHARS as its JavaScript length, so a
  // check by length would refuse it where a count of characters does not.
  it.each([
    ['Devanagari names at the limit', 'अ'.repeat(MAX_OWNER_NAMES_CHARS)],
    ['Devanagari names one over', 'अ'.repeat(MAX_OWNER_NAMES_CHARS + 1)],
    ['wide letters at the limit (twice as many UTF-16 units)', wide.repeat(MAX_OWNER_NAMES_CHARS)],
    ['wide letters one over', wide.repeat(MAX_OWNER_NAMES_CHARS + 1)],
    ['blanks only', '   '],
  ])('%s: the backend refuses exactly what the upload sets aside', async (_case, ownerNames) => {
    const w = await fresh();
    const record = { khatedarNumber: 1, milkatNumber: 7, ownerNames, gramPanchayatId: w.ga.id, fund: VILLAGE_FUND };
    const res = await call(w.app, 'POST', '/khatedars/batch', [record], w.ga.token);
    // The expected status comes from khatedarProblem itself, so the test holds the backend to that
    // rule without fixing which cases pass. Changing the rule on one side only makes it fail.
    expect(res.status, res.text).toBe(khatedarProblem(record) === null ? 204 : 400);
  });
});

describe('search', () => {
  // Each text is searched among the same seven holders. "a_b" must not find "axb", which an
  // underscore taken as a wildcard would match, and the blanks around " 3 " must not count. The
  // accented cases need both letter case and accent form evened out: "René" with one composed
  // letter has to find "RENE" followed by a separate accent mark.
  it.each([
    ['a part of a name', 'शर्मा', [1, 3]],
    ['Latin letters in another case', 'PATIL', [2]],
    ['a holder number', ' 3 ', [3]],
    ['a property number', '102', [2]],
    ['a percent sign, matched literally', '50%', [4]],
    ['an underscore, matched literally', 'a_b', []],
    ['accented Latin letters in another case', 'JOSÉ', [6]],
    ['a decomposed accent against a composed one', 'Jose\u0301', [6]],
    ['a composed accent against a decomposed one', 'Ren\u00e9', [7]],
  ])('finds by %s', async (_name, text, expected) => {
    const w = await withHolders([
      [1, 101, 'राम शर्मा'],
      [2, 102, 'Sunil Patil'],
      [3, 103, 'सीता शर्मा'],
      [4, 104, 'share 50%'],
      [5, 105, 'axb'],
      [6, 106, 'José Pereira'],
      [7, 107, 'RENE\u0301 D\u0027Souza'],
    ]);
    const res = await search(w, text);
    // The comparison is of whole lists, so the order counts as well: "शर्मा" has to give holder 1
    // before holder 3.
    expect(res.results.map((k: { khatedarNumber: number }) => k.khatedarNumber)).toEqual(expected);
    expect(res.total).toBe(expected.length);
    expect(res.hasMore).toBe(false);
  });

  it('answers nothing under two characters and at most twenty with the true total', async () => {
    const w = await withHolders(Array.from({ length: 25 }, (_, i): [number, number, string] => [i + 1, i + 1, `मालक ${i}`]));
    // The single letter begins all 25 names, so the empty answer comes from the length rule and
    // not from a lack of matches.
    expect(await search(w, 'म')).toEqual({ results: [], total: 0, hasMore: false });
    const many = await search(w, 'मालक');
    // Twenty of 25 are sent, so hasMore is true while the total still tells the full number.
    expect({ n: many.results.length, total: many.total, hasMore: many.hasMore }).toEqual({ n: 20, total: 25, hasMore: true });
  });
});

describe('another council', () => {
  // A call that names the other council is answered 403, but one that names only a holder's id
  // gets 404, which does not reveal that the id exists.
  it("never lets a clerk of another council read, search, upload into or delete this council's holders", async () => {
    const w = await withHolders([
      [1, 10, 'अ'],
      [2, 20, 'ब'],
    ]);
    const [held] = (await list(w, '')).records as { id: string }[];
    const asB = (method: string, path: string, body?: unknown) => call(w.app, method, path, body, w.clB.token);
    const fund = q(VILLAGE_FUND);

    expect((await asB('GET', `/khatedars?gramPanchayatId=${w.ga.id}&fund=${fund}`)).status).toBe(403);
    // The query has two characters, enough to pass the minimum length, so the refusal is put to
    // the test with a search that could find something.
    expect((await asB('GET', `/khatedars/search?gramPanchayatId=${w.ga.id}&fund=${fund}&query=${q('अब')}`)).status).toBe(403);
    // Names property 10, which is held: had the upload gone through, the names in the last check
    // would have changed.
    expect((await asB('POST', '/khatedars/batch', [{ khatedarNumber: 1, milkatNumber: 10, ownerNames: 'घुसखोर', gramPanchayatId: w.ga.id, fund: VILLAGE_FUND }])).status).toBe(403);
    // an id of another council is not found, for the clerk and its administrator alike
    expect((await asB('DELETE', `/khatedars/${held?.id}`)).status).toBe(404);
    expect((await call(w.app, 'DELETE', `/khatedars/${held?.id}`, undefined, w.gaB.token)).status).toBe(404);
    expect((await asB('DELETE', `/khatedars/all?gramPanchayatId=${w.ga.id}&fund=${fund}`)).status).toBe(403);

    // its own council's list and delete-all reach none of them
    const own = await asB('GET', `/khatedars?gramPanchayatId=${w.gaB.id}&fund=${fund}`);
    expect(own.json()).toEqual({ records: [], total: 0 });
    // Deleting all holders of a council that has none still succeeds with 204.
    expect((await asB('DELETE', `/khatedars/all?gramPanchayatId=${w.gaB.id}&fund=${fund}`)).status).toBe(204);

    // Read by the council's own administrator after all the attempts: both holders are there with
    // their first names, so the refused calls changed nothing.
    const after = await list(w, '');
    expect(after.records.map((k: { milkatNumber: number; ownerNames: string }) => [k.milkatNumber, k.ownerNames])).toEqual([
      [10, 'अ'],
      [20, 'ब'],
    ]);
  });
});

// Receipts, expenses and the register's edits: validation, atomic and idempotent
// batches, the amounts whitelist and splitting a lump sum.
import { describe, expect, it } from 'vitest';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, addRecord, call, sqlite, type World, freshWorlds } from '../test-support/backend';
import { CHEQUE_PAYMENT } from '../domain/records';

/**
 * Each case takes its world from here. The exact row counts expected below hold only if that world
 * starts without receipts or expenses.
 */
const fresh = freshWorlds();

/**
 * Counts the rows of six tables, so that one comparison before and after a call shows whether
 * anything was added or removed. A change inside a row does not show here; cases that need that
 * read the stored body.
 */
function counts(w: World): Record<string, number> {
  const db = sqlite(w.app).db;
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    receipts: n('SELECT COUNT(*) AS n FROM receipts'),
    expenses: n('SELECT COUNT(*) AS n FROM expenses'),
    summaries: n('SELECT COUNT(*) AS n FROM summaries'),
    settings: n('SELECT COUNT(*) AS n FROM settings'),
    khatedars: n('SELECT COUNT(*) AS n FROM khatedars'),
    config: n('SELECT COUNT(*) AS n FROM config'),
  };
}

/**
 * The defaults make a valid receipt and extra is spread last, so a case names just the member it
 * spoils.
 */
const receipt = (extra: Record<string, unknown> = {}) => ({ date: '05-01-2027', amount: 100, fund: VILLAGE_FUND, ...extra });
const expense = (extra: Record<string, unknown> = {}) => ({ date: '05-01-2027', amount: 100, paymentType: CHEQUE_PAYMENT, fund: VILLAGE_FUND, ...extra });
/**
 * The total is taken as given, not worked out: head(0) is a head of zeros, while head(10, 20, 25)
 * is wrong on purpose. The unknown types let a case pass values of the wrong kind.
 */
const head = (magilBaki: unknown, chaluKar: unknown = 0, ekunRakkam: unknown = 0) => ({ magilBaki, chaluKar, ekunRakkam });
/**
 * One character over 1 MB, yet well below the 16 MB body limit for settings, so it is the check of
 * the single text that refuses it.
 */
const bigText = 'x'.repeat(1024 * 1024 + 1);

describe('bad input is refused and stores nothing', () => {
  // Each row holds a name, method, path, body and the field the answer must name; {r} stands for a
  // stored receipt's id. Some bodies are raw JSON texts because an object could not carry the
  // case: JSON.stringify writes an endless number as null, and __proto__ in an object literal sets
  // the prototype instead of a member. Faults inside a batch carry the index, as in [1].date, and
  // a fault of the whole body is reported as body.
  const cases: [string, string, string, unknown, string][] = [
    ['a day that does not exist', 'POST', '/receipts', receipt({ date: '31-02-2027' }), 'date'],
    ['a short day text', 'POST', '/receipts', receipt({ date: '1-3-27' }), 'date'],
    ['no day', 'POST', '/receipts', { amount: 5 }, 'date'],
    ['a negative amount', 'POST', '/receipts', receipt({ amount: -1 }), 'amount'],
    ['an amount as text', 'POST', '/receipts', receipt({ bankDeposit: '5' }), 'bankDeposit'],
    ['an endless amount', 'POST', '/receipts', '{"date":"05-01-2027","amount":1e400}', 'amount'],
    ['a negative tax head member', 'POST', '/receipts', receipt({ gharpatti: head(-1) }), 'gharpatti.magilBaki'],
    ['a head total that is not the sum of its parts', 'POST', '/receipts', receipt({ sanitary: head(10, 20, 25) }), 'sanitary.ekunRakkam'],
    ['a head total off by one paisa in a batch', 'POST', '/receipts/batch', [receipt(), receipt({ light: head(0.1, 0.2, 0.31) })], '[1].light.ekunRakkam'],
    ['the fund "all"', 'POST', '/receipts', receipt({ fund: 'all' }), 'fund'],
    ['an unknown fund', 'POST', '/receipts', receipt({ fund: 'ग्राम' }), 'fund'],
    ['a script link as attachment', 'POST', '/receipts', receipt({ billAttachment: 'javascript:alert(1)' }), 'billAttachment'],
    ['an HTML data URL among good ones', 'POST', '/receipts', receipt({ billAttachment: 'data:image/png;base64,AA||data:text/html,<b>' }), 'billAttachment'],
    ['an SVG image', 'POST', '/receipts', receipt({ billAttachment: 'data:image/svg+xml;base64,PHN2Zz4=' }), 'billAttachment'],
    ['a file link', 'POST', '/expenses', expense({ billAttachment: 'file:///etc/passwd' }), 'billAttachment'],
    ['an id with a blank', 'POST', '/receipts', receipt({ id: 'a b' }), 'id'],
    ['an id too long', 'POST', '/receipts', receipt({ id: 'x'.repeat(65) }), 'id'],
    ['an unknown book type', 'POST', '/receipts', receipt({ bookType: 'namuna8' }), 'bookType'],
    ['a lump-sum flag as text', 'POST', '/receipts', receipt({ isLumpsum: 'yes' }), 'isLumpsum'],
    ['a list sent as one receipt', 'POST', '/receipts', [receipt()], 'body'],
    ['one receipt sent as a batch', 'POST', '/receipts/batch', receipt(), 'body'],
    ['an unknown payment type', 'POST', '/expenses', expense({ paymentType: 'card' }), 'paymentType'],
    ['a zero expense', 'POST', '/expenses', expense({ amount: 0 }), 'amount'],
    ['malformed JSON', 'POST', '/receipts', '{"date": "05-01-2027",', 'body'],
    ['an opening balance as text', 'POST', '/ledger/summary', { date: '05-01-2027', openingBalance: '5', balancesJson: '{}', fund: VILLAGE_FUND }, 'openingBalance'],
    ['balances as a list', 'POST', '/ledger/summary', { date: '05-01-2027', openingBalance: 5, balancesJson: '[1]', fund: VILLAGE_FUND }, 'balancesJson'],
    ['a summary of "all"', 'POST', '/ledger/summary', { date: '05-01-2027', openingBalance: 5, balancesJson: '{}', fund: 'all' }, 'fund'],
    ['a bad day in a summary batch', 'POST', '/ledger/batch-summaries', [{ date: '05-01-2027', openingBalance: 1, balancesJson: '{}' }, { date: '2027-01-05', openingBalance: 1, balancesJson: '{}' }], '[1].date'],
    ['a settings member that is not a text', 'POST', '/users/settings', { clerks: {}, banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' }, 'clerks'],
    ['a receipt mode that is a list', 'POST', '/users/settings', { clerks: '{}', banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '[]' }, 'receiptMode'],
    ['a settings text over 1 MB', 'POST', '/users/settings', { clerks: `{"a":"${bigText}"}`, banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' }, 'clerks'],
    ['an unreadable settings text', 'POST', '/users/settings', { clerks: '{', banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' }, 'clerks'],
    ['holder number 0', 'POST', '/khatedars/batch', [{ khatedarNumber: 0, milkatNumber: 1, ownerNames: 'अ', fund: VILLAGE_FUND }], '[0].khatedarNumber'],
    ['blank owners', 'POST', '/khatedars/batch', [{ khatedarNumber: 1, milkatNumber: 1, ownerNames: '  ', fund: VILLAGE_FUND }], '[0].ownerNames'],
    ['a property number with a fraction', 'POST', '/khatedars/batch', [{ khatedarNumber: 1, milkatNumber: 1.5, ownerNames: 'अ', fund: VILLAGE_FUND }], '[0].milkatNumber'],
    ['more than 500 holders', 'POST', '/khatedars/batch', Array.from({ length: 501 }, (_, i) => ({ khatedarNumber: i + 1, milkatNumber: i, ownerNames: 'अ', fund: VILLAGE_FUND })), 'body'],
    ['a names field that is not text', 'PATCH', '/receipts/{r}/khatedar-name', { khatedarName: 5 }, 'khatedarName'],
    ['a payer name over 500 characters', 'PATCH', '/receipts/{r}/khatedar-name', { khatedarName: 'क'.repeat(501) }, 'khatedarName'],
    ['an amount change naming "constructor"', 'PATCH', '/receipts/{r}/amounts', '{"parts":{"itarAmount":5},"read":{"itarAmount":0},"constructor":1}', 'constructor'],
    ['an amount change naming "__proto__"', 'PATCH', '/receipts/{r}/amounts', '{"parts":{"itarAmount":5},"read":{"itarAmount":0},"__proto__":{"amount":1}}', '__proto__'],
  ];

  it.each(cases)('%s', async (_name, method, path, body, field) => {
    const w = await fresh();
    // Gives the PATCH rows a real target, so that their 400 comes from the body and not from a
    // missing receipt.
    const r = addRecord(w.app, 'receipts', w.ga.id, { khatedarName: 'old' });
    const before = counts(w);
    const res = await call(w.app, method, path.replace('{r}', r), body, w.ga.token);
    expect(res.status).toBe(400);
    const answer = res.json();
    expect(answer.title).toBe('Validation failed');
    // Checks that the field is among those named, since one body may break several rules.
    expect(Object.keys(answer.errors)).toContain(field);
    // The single message a client shows has to be the first message of the first field in errors.
    expect(answer.message).toBe(Object.values(answer.errors as Record<string, string[]>)[0]?.[0]);
    expect(counts(w)).toEqual(before);
    // A rename that slipped through would leave the row counts equal, so the stored name is read
    // as well.
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', r)?.body ?? '{}').khatedarName).toBe('old');
  });

  // These values are turned into a text inside the banks member, because the call takes the list
  // as JSON text within its JSON body.
  it.each([
    ['bank colour not #RRGGBB', [{ id: '1', name: 'SBI', color: 'red' }]],
    ['blank bank name', [{ id: '1', name: ' ' }]],
    ['bank id as a number', [{ id: 1, name: 'SBI' }]],
    ['not a list', { id: '1', name: 'SBI' }],
    ['over 500 banks', Array.from({ length: 501 }, (_, i) => ({ id: String(i), name: 'SBI' }))],
  ])('the bank list refuses %s', async (_name, list) => {
    const w = await fresh();
    expect((await call(w.app, 'POST', '/config/global-banks', { banks: JSON.stringify(list) }, w.sa.token)).status).toBe(400);
    // The council administrator still reads an empty list, so the refused text was not kept.
    expect((await call(w.app, 'GET', '/config/global-banks', undefined, w.ga.token)).json()).toEqual([]);
  });

  it('keeps a valid bank list text as posted', async () => {
    const w = await fresh();
    const text = JSON.stringify([{ id: '1700000000000', name: 'स्टेट बँक', englishName: 'SBI', color: '#1a5276' }]);
    expect((await call(w.app, 'POST', '/config/global-banks', { banks: text }, w.sa.token)).status).toBe(204);
    // Compares the raw text, not the parsed list, so a change in spacing, member order or escaping
    // would fail. The clerk reads what the site administrator posted.
    expect((await call(w.app, 'GET', '/config/global-banks', undefined, w.cl.token)).text).toBe(text);
  });
});

describe('records are kept as sent', () => {
  it('answers every member sent, the attachment included, and lists the day in creation order', async () => {
    const w = await fresh();
    // a head's total is compared with its parts in paise: 0.1 + 0.2 is 0.3
    const sent = receipt({ id: 'r-1', clerk: '17', bookNumber: 'बँक भरणा', gharpatti: head(0.1, 0.2, 0.3), unknownMember: { a: [1, 2] }, bankDeposit: 107.1, billAttachment: 'data:image/webp;base64,AAAA|https://x.test/a.pdf' });
    // The answer must equal what was sent, with unknownMember and the non-numeric book number
    // untouched. In floating point 0.1 + 0.2 is not exactly 0.3, so a plain sum would refuse this
    // valid head.
    expect((await call(w.app, 'POST', '/receipts', sent, w.cl.token)).json()).toEqual(sent);
    // A record sent without an id gets one from the server, 36 characters in the form of a UUID.
    const noId = await call(w.app, 'POST', '/receipts', receipt({ fund: WATER_FUND }), w.cl.token);
    expect(noId.json().id).toMatch(/^[0-9a-f-]{36}$/);
    // The id is sent as a number and must come back as a number. The council administrator posts
    // it because the clerk may not use this fund. The receipt after it belongs to another day and
    // must stay out of the list.
    await call(w.app, 'POST', '/receipts', receipt({ id: 12345, fund: OTHER_FUND }), w.ga.token);
    await call(w.app, 'POST', '/receipts', receipt({ date: '06-01-2027' }), w.ga.token);

    const day = (token: string) => call(w.app, 'GET', '/receipts?date=05-01-2027', undefined, token).then((r) => r.json() as { id: unknown }[]);
    expect((await day(w.ga.token)).map((r) => r.id)).toEqual(['r-1', noId.json().id, 12345]);
    // a clerk sees the funds it may use
    expect((await day(w.cl.token)).map((r) => r.id)).toEqual(['r-1', noId.json().id]);
    // Reading the day gives the record back as fully as the answer to the post did.
    expect((await day(w.ga.token))[0]).toEqual(sent);
  });

  it('answers an id the council holds with the stored record and writes nothing', async () => {
    const w = await fresh();
    await call(w.app, 'POST', '/expenses', expense({ id: 'e-1', amount: 10 }), w.ga.token);
    // The same id with another amount: the stored 10 is answered and the 99 is dropped, so a
    // client can repeat a call whose answer it lost.
    const again = await call(w.app, 'POST', '/expenses', expense({ id: 'e-1', amount: 99 }), w.ga.token);
    expect(again.json().amount).toBe(10);
    expect(counts(w).expenses).toBe(1);
  });

  it('deletes a record once; a second delete finds nothing', async () => {
    const w = await fresh();
    const id = addRecord(w.app, 'expenses', w.ga.id, { date: '05-01-2027' });
    expect((await call(w.app, 'DELETE', `/expenses/${id}`, undefined, w.ga.token)).status).toBe(204);
    // The second delete answers 404, so a caller can tell that nothing was left to remove.
    expect((await call(w.app, 'DELETE', `/expenses/${id}`, undefined, w.ga.token)).status).toBe(404);
    expect((await call(w.app, 'GET', '/expenses?date=05-01-2027', undefined, w.ga.token)).json()).toEqual([]);
  });
});

describe('batches', () => {
  it('stores nothing when one record fails, whatever the reason', async () => {
    const w = await fresh();
    // A receipt of the other council. Its id cannot be used again here and gives 409, unlike an id
    // the caller's own council holds, which is answered with the stored record.
    const foreign = addRecord(w.app, 'receipts', w.gaB.id, {});
    const good = [receipt({ id: 'g1' }), receipt({ id: 'g2' })];
    // The failing record comes last in each list, after two good ones. A store that wrote record
    // by record would leave g1 and g2 behind, and the counts would show it.
    const tries: [unknown[], number, string][] = [
      [[...good, receipt({ amount: -5 })], 400, '[2].amount'],
      [[...good, receipt({ fund: OTHER_FUND })], 403, ''],
      [[...good, receipt({ id: foreign })], 409, ''],
    ];
    const before = counts(w);
    for (const [list, status, field] of tries) {
      // Sent as the clerk, whose missing right to the third fund is what makes the 403 row fail.
      // The same g1 and g2 can be sent three times because no try stores them.
      const res = await call(w.app, 'POST', '/receipts/batch', list, w.cl.token);
      expect(res.status).toBe(status);
      if (field) expect(Object.keys(res.json().errors)).toEqual([field]);
      expect(counts(w)).toEqual(before);
    }
  });

  it('skips ids already held, the first of a repeated id winning, and answers in the order sent', async () => {
    const w = await fresh();
    // The id a comes twice, with amounts 1 and 3. The first is stored and answered in both places,
    // hence 1, 2, 1: the answer keeps one entry per record sent.
    const first = await call(w.app, 'POST', '/receipts/batch', [receipt({ id: 'a', amount: 1 }), receipt({ id: 'b', amount: 2 }), receipt({ id: 'a', amount: 3 })], w.ga.token);
    expect(first.json().map((r: { amount: number }) => r.amount)).toEqual([1, 2, 1]);
    // Here c is new and b is held with amount 2, so the 5 is ignored and the stored b is answered
    // in its place.
    const second = await call(w.app, 'POST', '/receipts/batch', [receipt({ id: 'c', amount: 4 }), receipt({ id: 'b', amount: 5 })], w.ga.token);
    expect(second.json().map((r: { id: string; amount: number }) => [r.id, r.amount])).toEqual([
      ['c', 4],
      ['b', 2],
    ]);
    // Five records were sent in two batches, but they name three ids: a, b and c.
    expect(counts(w).receipts).toBe(3);
    // an earlier-data upload sends zero expenses, which the batch keeps
    expect((await call(w.app, 'POST', '/expenses/batch', [expense({ amount: 0 })], w.ga.token)).status).toBe(200);
  });

  it('stores each record once when twenty batches, each sent twice, arrive at once', async () => {
    const w = await fresh();
    // Twenty batches of 25 make 500 different ids. Each batch is sent twice at the same time, so
    // 1000 records arrive and half of them must be recognised as repeats.
    const batches = Array.from({ length: 20 }, (_, b) => Array.from({ length: 25 }, (_, i) => receipt({ id: `b${b}-r${i}`, amount: i })));
    const answers = await Promise.all([...batches, ...batches].map((list) => call(w.app, 'POST', '/receipts/batch', list, w.ga.token)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(counts(w).receipts).toBe(500);
    // A page size of 5000 fits all 500 receipts into one answer, so the set of ids can be counted
    // without paging.
    const all = await call(w.app, 'GET', '/ledger/all-data?pageSize=5000', undefined, w.ga.token);
    expect(new Set(all.json().receipts.map((r: { id: string }) => r.id)).size).toBe(500);
  });
});

describe('changing amounts', () => {
  // The body of an amounts change: parts holds the new values and read the values the caller saw
  // before editing. Both are keyed by path, such as light.magilBaki, and the two must name the
  // same parts.
  const edit = (parts: Record<string, unknown>, read: Record<string, unknown>) => ({ parts, read });
  // A head total cannot be set, because the server works it out from its parts. The toString row
  // shows that names are looked up among the listed parts alone: a plain property lookup would
  // find the inherited function and take the name as known.
  it.each([
    ['a whole receipt as before', { amount: 5, gharpatti: head(1, 1, 2) }, 'amount'],
    ['no changed part', edit({}, {}), 'parts'],
    ['a part that is not an amount part', edit({ discount: 1 }, { discount: 0 }), 'parts.discount'],
    ['a head total', edit({ 'light.ekunRakkam': 1 }, { 'light.ekunRakkam': 0 }), 'parts.light.ekunRakkam'],
    ['a negative part', edit({ 'light.magilBaki': -1 }, { 'light.magilBaki': 0 }), 'parts.light.magilBaki'],
    ['a part as text', edit({ itarAmount: '5' }, { itarAmount: 0 }), 'parts.itarAmount'],
    ['a part without the value it was read as', edit({ itarAmount: 5 }, {}), 'read.itarAmount'],
    ['a read value of no changed part', edit({ itarAmount: 5 }, { itarAmount: 0, 'light.chaluKar': 0 }), 'read.light.chaluKar'],
    ['an inherited name as a read part', edit({ itarAmount: 5 }, { itarAmount: 0, toString: 0 }), 'read.toString'],
  ])('refuses %s', async (_name, body, field) => {
    const w = await fresh();
    const id = addRecord(w.app, 'receipts', w.ga.id, { amount: 1 });
    // Uses the registrar's token, which may change amounts in the next case, so the refusal here
    // is due to the body.
    const res = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, body, w.rg.token);
    expect(res.status).toBe(400);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', id)?.body ?? '').amount).toBe(1);
  });

  it('applies the changed parts to the stored receipt and works out the head total and the amount there', async () => {
    const w = await fresh();
    // The stored amount of 41 leaves out the discount and the penalty. Adding the two changes to
    // it, 9.1 and 0.2, would give 50.3, so the expected 50.1 is reached only by working the amount
    // out anew from every part.
    const id = addRecord(w.app, 'receipts', w.ga.id, {
      amount: 41,
      khatedarName: 'सीता',
      gharpatti: head(1, 40, 41),
      sanitary: head(0, 0, 0),
      discount: 0.3,
      penalty: 0.1,
    });
    // Names two parts only. The 40 in gharpatti.chaluKar, the payer's name and the discount are
    // not sent and must survive from the stored receipt.
    const res = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, edit({ 'gharpatti.magilBaki': 10.1, 'sanitary.chaluKar': 0.2 }, { 'gharpatti.magilBaki': 1, 'sanitary.chaluKar': 0 }), w.rg.token);
    expect(res.status).toBe(200);
    const stored = JSON.parse(sqlite(w.app).getRecord('receipts', id)?.body ?? '');
    // 10.1 + 40 + 0.2 - 0.3 + 0.1, exact in paise
    expect(stored).toMatchObject({ khatedarName: 'सीता', gharpatti: head(10.1, 40, 50.1), sanitary: head(0, 0.2, 0.2), amount: 50.1 });
    // The caller gets the receipt as it now stands, with the new totals, and need not work them
    // out itself.
    expect(res.json()).toEqual(stored);
  });

  it('refuses a part changed by someone else since it was read with 409 and the stored receipt, and writes nothing', async () => {
    const w = await fresh();
    const id = addRecord(w.app, 'receipts', w.ga.id, { amount: 300, gharpatti: head(300, 0, 300), sanitary: head(0, 0, 0) });
    // The caller read gharpatti.magilBaki as 0 and wants 250, but 300 is stored, so this part
    // conflicts. The sanitary part was read correctly and would be fine alone.
    const res = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, edit({ 'gharpatti.magilBaki': 250, 'sanitary.magilBaki': 5 }, { 'gharpatti.magilBaki': 0, 'sanitary.magilBaki': 0 }), w.cl.token);
    expect(res.status).toBe(409);
    expect(res.json()).toMatchObject({ conflicts: ['gharpatti.magilBaki'], receipt: { id, amount: 300, gharpatti: head(300, 0, 300) } });
    // The sanitary part has no conflict, yet it stays at 0: one conflicting part holds back the
    // whole change.
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', id)?.body ?? '')).toMatchObject({ amount: 300, sanitary: head(0, 0, 0) });
    // someone else who set the same value is no conflict
    const same = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, edit({ 'gharpatti.magilBaki': 300 }, { 'gharpatti.magilBaki': 0 }), w.cl.token);
    // The part was read as 0 and is now 300, but 300 is also the value asked for, so nobody's work
    // would be lost. This also lets a client repeat a change whose answer it missed.
    expect(same.status).toBe(200);
  });

  it('refuses an amount below zero, a lump sum, and an unknown receipt', async () => {
    const w = await fresh();
    // The amount is 100 less the discount of 50. Lowering the part to 20 would make it 20 - 50 =
    // -30, which is refused under amount, although the part itself is a valid value.
    const id = addRecord(w.app, 'receipts', w.ga.id, { amount: 50, gharpatti: head(100, 0, 100), discount: 50 });
    const below = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, edit({ 'gharpatti.magilBaki': 20 }, { 'gharpatti.magilBaki': 100 }), w.ga.token);
    expect(below.status).toBe(400);
    expect(Object.keys(below.json().errors)).toEqual(['amount']);
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', id)?.body ?? '').amount).toBe(50);
    // A lump sum is refused with 409 whatever the part, as its amounts are entered on the members
    // split from it.
    const lump = addRecord(w.app, 'receipts', w.ga.id, { isLumpsum: true, batchId: 'b1', receiptNumberFrom: 1, receiptNumberTo: 5 });
    expect((await call(w.app, 'PATCH', `/receipts/${lump}/amounts`, edit({ itarAmount: 5 }, { itarAmount: 0 }), w.ga.token)).status).toBe(409);
    expect((await call(w.app, 'PATCH', '/receipts/nothing-here/amounts', edit({ itarAmount: 5 }, { itarAmount: 0 }), w.ga.token)).status).toBe(404);
  });
});

describe('splitting a lump sum', () => {
  // The range is 3 to 7 with its lower end stored as text, and the book number has blanks around
  // it, so the split has to cope with both forms. No bookType is set, which matters for the
  // matching below.
  const lumpFields = { isLumpsum: true, isRangeMode: true, batchId: 'batch-1', bookNumber: ' 12 ', clerk: 'c1', bank: 'bk', fund: WATER_FUND, receiptNumberFrom: '3', receiptNumberTo: 7, amount: 500, billAttachment: 'data:image/png;base64,AA' };

  it('makes one member per number, answers it again on a repeat, also when asked at once', async () => {
    const w = await fresh();
    const lump = addRecord(w.app, 'receipts', w.ga.id, lumpFields);
    const res = await call(w.app, 'POST', `/receipts/${lump}/split/4`, undefined, w.cl.token);
    expect(res.status).toBe(200);
    const member = res.json();
    // A member takes the date, clerk, book number, bank, batchId and fund from the lump sum, and
    // the split number as both ends of its range. Its amounts start at 0, not at a share of the
    // 500. The comparison is exact, so a copied isLumpsum, isRangeMode or attachment would fail
    // it.
    expect(member).toEqual({
      id: expect.any(String),
      date: '01-01-2027',
      clerk: 'c1',
      bookNumber: ' 12 ',
      khatedarName: '',
      receiptNumberFrom: 4,
      receiptNumberTo: 4,
      gharpatti: head(0),
      sanitary: head(0),
      light: head(0),
      padsar: head(0),
      paniPatti: head(0),
      itar: head(0),
      discount: 0,
      penalty: 0,
      amount: 0,
      bank: 'bk',
      bankDeposit: 0,
      batchId: 'batch-1',
      fund: WATER_FUND,
    });
    // Another user of the same council asks for number 4 and gets the member the clerk made.
    expect((await call(w.app, 'POST', `/receipts/${lump}/split/4`, undefined, w.ga.token)).json().id).toBe(member.id);

    // Six requests for number 5 at once: a lookup followed by a separate insert could let several
    // of them find nothing and each add a member.
    const racing = await Promise.all(Array.from({ length: 6 }, () => call(w.app, 'POST', `/receipts/${lump}/split/5`, undefined, w.ga.token)));
    expect(new Set(racing.map((r) => r.json().id)).size).toBe(1);
    // The lump sum and the members for numbers 4 and 5; the repeats added none.
    expect(counts(w).receipts).toBe(3);
  });

  it('finds a member entered before, matching the trimmed book number and the book type', async () => {
    const w = await fresh();
    const lump = addRecord(w.app, 'receipts', w.ga.id, lumpFields);
    // Agrees with the wanted member in batch, book and number and was added first, so a search
    // that ignored the book type could pick it.
    const form7 = addRecord(w.app, 'receipts', w.ga.id, { batchId: 'batch-1', bookNumber: '12', bookType: 'namuna7', receiptNumberFrom: 6, receiptNumberTo: 6, fund: WATER_FUND });
    // The member that must be found: its book number 12 equals the lump sum's once the blanks are
    // trimmed, and namuna10 matches a lump sum that has no book type.
    const member = addRecord(w.app, 'receipts', w.ga.id, { batchId: 'batch-1', bookNumber: '12', bookType: 'namuna10', receiptNumberFrom: 6, receiptNumberTo: 6, fund: WATER_FUND });
    const res = await call(w.app, 'POST', `/receipts/${lump}/split/6`, undefined, w.ga.token);
    expect(res.json().id).toBe(member);
    expect(res.json().id).not.toBe(form7);
  });

  // Both ends of the range 3 to 7 belong to it, so 2 and 8 are the nearest numbers outside. The
  // text 5a is there because parseInt would read it as 5, which lies inside.
  it.each([
    ['a number below the range', '2'],
    ['a number above the range', '8'],
    ['a number with letters', '5a'],
  ])('refuses %s', async (_name, n) => {
    const w = await fresh();
    const lump = addRecord(w.app, 'receipts', w.ga.id, lumpFields);
    expect((await call(w.app, 'POST', `/receipts/${lump}/split/${n}`, undefined, w.ga.token)).status).toBe(400);
    // The one row is the lump sum itself.
    expect(counts(w).receipts).toBe(1);
  });

  it('a range of one number splits once, and the registrar completes the member; another council gets 404', async () => {
    const w = await fresh();
    // With both ends at 9 the record looks like a single receipt by its numbers; the isLumpsum
    // flag is what allows the split.
    const lump = addRecord(w.app, 'receipts', w.ga.id, { isLumpsum: true, batchId: 'b9', bookNumber: '4', receiptNumberFrom: 9, receiptNumberTo: 9, amount: 50 });
    const first = await call(w.app, 'POST', `/receipts/${lump}/split/9`, undefined, w.rg.token);
    const again = await call(w.app, 'POST', `/receipts/${lump}/split/9`, undefined, w.rg.token);
    expect(first.status).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    // The lump sum and one member, although the split was asked for twice.
    expect(counts(w).receipts).toBe(2);
    const member = first.json().id as string;
    // What the receipt should hold afterwards, while edit is what is sent: just chaluKar, with the
    // 0 a new member starts from. The head total and the amount, both 50, come from the server.
    const changes = { gharpatti: head(0, 50, 50), amount: 50 };
    const edit = { parts: { 'gharpatti.chaluKar': 50 }, read: { 'gharpatti.chaluKar': 0 } };
    expect((await call(w.app, 'PATCH', `/receipts/${member}/amounts`, edit, w.rg.token)).status).toBe(200);
    expect((await call(w.app, 'PATCH', `/receipts/${member}/khatedar-name`, { khatedarName: 'राम' }, w.rg.token)).status).toBe(204);
    // The amounts and the name are changed by two calls, and neither may undo the other or touch
    // the receipt number.
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', member)?.body ?? '')).toMatchObject({ ...changes, khatedarName: 'राम', receiptNumberFrom: 9, receiptNumberTo: 9 });
    // the other council's clerk reaches neither the lump sum nor its member
    expect((await call(w.app, 'POST', `/receipts/${lump}/split/9`, undefined, w.clB.token)).status).toBe(404);
    // The member exists, but the answer is the 404 an unknown id gets, so the other council does
    // not learn that the id is in use.
    expect((await call(w.app, 'PATCH', `/receipts/${member}/amounts`, edit, w.clB.token)).status).toBe(404);
    expect((await call(w.app, 'PATCH', `/receipts/${member}/khatedar-name`, { khatedarName: 'x' }, w.clB.token)).status).toBe(404);
    expect(counts(w).receipts).toBe(2);
  });

  it('refuses a receipt that is not a lump sum', async () => {
    const w = await fresh();
    // Number 1 lies within the range 1 to 1, so the 400 can only come from the missing lump-sum
    // flag.
    const single = addRecord(w.app, 'receipts', w.ga.id, { receiptNumberFrom: 1, receiptNumberTo: 1 });
    expect((await call(w.app, 'POST', `/receipts/${single}/split/1`, undefined, w.ga.token)).status).toBe(400);
  });
});

describe('payer names and struck-out receipts', () => {
  it('renames the payer and lists the struck-out receipts of the permitted funds', async () => {
    const w = await fresh();
    const id = addRecord(w.app, 'receipts', w.ga.id, { khatedarName: '' });
    expect((await call(w.app, 'PATCH', `/receipts/${id}/khatedar-name`, { khatedarName: 'गीता' }, w.rg.token)).status).toBe(204);
    expect(JSON.parse(sqlite(w.app).getRecord('receipts', id)?.body ?? '').khatedarName).toBe('गीता');

    // Put straight into the store, one per fund, so that the length of a list shows which funds
    // the caller may see.
    sqlite(w.app).addStruckOut(w.ga.id, [
      { fund: VILLAGE_FUND, bookNumber: '3', pavatiNumber: 7 },
      { fund: WATER_FUND, bookNumber: '4', pavatiNumber: 8 },
      { fund: OTHER_FUND, bookNumber: '5', pavatiNumber: 9 },
    ]);
    const list = (token: string, query = '') => call(w.app, 'GET', `/receipts/crashed${query}`, undefined, token).then((r) => r.json());
    // The registrar sees one of the three funds and the clerk two. The entries carry the book and
    // receipt numbers without the fund.
    expect(await list(w.rg.token)).toEqual([{ bookNumber: '3', pavatiNumber: 7 }]);
    expect(await list(w.cl.token)).toHaveLength(2);
    // The council administrator may see all three funds here, so the single entry is the work of
    // the fund filter.
    expect(await list(w.ga.token, `?fund=${encodeURIComponent(WATER_FUND)}`)).toEqual([{ bookNumber: '4', pavatiNumber: 8 }]);
    // The text all is not taken as a fund name here; leaving the filter out is the way to get
    // every permitted fund.
    expect((await call(w.app, 'GET', '/receipts/crashed?fund=all', undefined, w.ga.token)).status).toBe(400);
  });
});

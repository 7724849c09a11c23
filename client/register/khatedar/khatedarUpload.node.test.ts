// Sending an upload in batches, its confirmation text, and the list's pages.
import { describe, expect, it } from 'vitest';
import { VILLAGE_FUND, WATER_FUND } from '../../../domain/funds';
import { collectKhatedars } from './khatedarRows';
import { khatedarPageFund, offeredFundsOf } from './khatedarFunds';
import { ownerNameTags, pageAfterAnswer, pageCount, pageWindow, shownRange } from './khatedarPaging';
import { planUpload, progressMessage, progressPercent, uploadConfirmationMessage, uploadInBatches, type UploadProgress } from './khatedarUpload';

/**
 * Covers what happens once a sheet's rows are in hand: the confirmation text built from the
 * collected holders, the sending in batches, and then the paging and fund choice of the list page.
 * The batch tests use a fake sender that notes what it receives, so order, sizes and overlap can
 * be checked without a server. The remaining tests compare plain results for given input and share
 * no state.
 */
const target = { gramPanchayatId: 'c1', fund: VILLAGE_FUND };

describe('uploading in batches', () => {
  // Two full batches of 500 and one record over, so the last batch is a short one.
  const records = Array.from({ length: 1001 }, (_, i) => i + 1);

  it('sends 1001 records as 500, 500 and 1, one after another, with the progress before each', async () => {
    const sizes: number[] = [];
    const seen: UploadProgress[] = [];
    let inFlight = 0;
    const outcome = await uploadInBatches(
      records,
      async (batch) => {
        inFlight += 1;
        // A batch started before the one ahead had settled would make this 2; the short wait below
        // gives such an overlap time to show.
        expect(inFlight).toBe(1);
        await new Promise((r) => setTimeout(r, 1));
        sizes.push(batch.length);
        inFlight -= 1;
      },
      (p) => seen.push(p),
    );
    expect(outcome).toEqual({ ok: true, sent: 1001 });
    expect(sizes).toEqual([500, 500, 1]);
    // Progress is told before a batch goes out, so the last message stands at 1000 and not at
    // 1001. Rounded, 1000 / 1001 already shows as 100 percent while the last record is still to be
    // sent.
    expect(seen.map(progressMessage)).toEqual(['प्रगती: 0 / 1001\nबॅच 1 / 3', 'प्रगती: 500 / 1001\nबॅच 2 / 3', 'प्रगती: 1000 / 1001\nबॅच 3 / 3']);
    expect(seen.map(progressPercent)).toEqual([0, 50, 100]);
  });

  it('stops at a failed second batch: the first stays sent, the third never goes', async () => {
    const sent: number[][] = [];
    const outcome = await uploadInBatches(records, (batch) => {
      // One batch is already noted, so this is the second call, and it fails.
      if (sent.length === 1) return Promise.reject(new Error('503'));
      sent.push(batch);
      return Promise.resolve();
    });
    // The failure comes back as a result and is not thrown, with `sent` counting just the 500
    // records of the batch that went through.
    expect(outcome).toMatchObject({ ok: false, sent: 500, error: new Error('503') });
    expect(sent.map((b) => b[0])).toEqual([1]);
  });
});

describe('the upload confirmation', () => {
  it('counts the rows, the distinct properties and the holders of (101, A), (102, B), (101, C)', () => {
    const collected = collectKhatedars([['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [101, 'A'], [102, 'B'], [101, 'C']], target);
    expect(collected.records.map((r) => [r.khatedarNumber, r.milkatNumber, r.ownerNames])).toEqual([
      [1, 101, 'A,C'],
      [2, 102, 'B'],
    ]);
    // The exact match also shows that neither the large-file warning nor a list of refused
    // properties is added when there is no need.
    expect(uploadConfirmationMessage(planUpload(collected))).toBe('एकूण Excel Rows: 3\nएकूण Unique मिळकत: 2\nएकूण खातेदार: 2\n\nहे डेटा डेटाबेसमध्ये जोडायचे आहे का?');
  });

  it('warns of a large file above 1000 holders only', () => {
    // These rows have no header, so property and owner are read from the second and third columns.
    // The property is i + 1 because a 0 would count as blank and cost one holder.
    const many = (n: number) => collectKhatedars(Array.from({ length: n }, (_, i) => [i, i + 1, `मालक ${i}`]), target);
    expect(uploadConfirmationMessage(planUpload(many(1000)))).not.toContain('मोठी फाइल');
    expect(uploadConfirmationMessage(planUpload(many(1001))).split('\n').at(-1)).toBe('⚠️ मोठी फाइल - अपलोड होण्यास काही वेळ लागेल');
  });
});

describe('pages of the list', () => {
  // Up to five pages are shown with the current one in the middle, shifted at either end to stay
  // in range: page 4 of 9 gives 2 to 6, page 9 gives 5 to 9.
  it.each([
    [1, 1, [1]],
    [2, 5, [1, 2, 3, 4, 5]],
    [3, 9, [1, 2, 3, 4, 5]],
    [4, 9, [2, 3, 4, 5, 6]],
    [7, 9, [5, 6, 7, 8, 9]],
    [9, 9, [5, 6, 7, 8, 9]],
  ])('page %i of %i shows %j', (page, pages, expected) => {
    expect(pageWindow(page, pages)).toEqual(expected);
  });

  it('counts pages and the shown range', () => {
    // A page holds 20 records, and an empty list still counts as one page.
    expect([0, 1, 20, 21, 45].map((t) => pageCount(t))).toEqual([1, 1, 1, 2, 3]);
    expect(shownRange(1, 45)).toBe('1 - 20 of 45');
    expect(shownRange(3, 45)).toBe('41 - 45 of 45');
  });

  it('goes back to the last page when the answered page lies past it', () => {
    // 40 records fill two pages, so page 3 falls back to 2 and must be fetched again. With a total
    // of 0 page 1 is shown without another request.
    expect(pageAfterAnswer(3, { records: [], total: 40 })).toEqual({ show: 2, reload: true });
    expect(pageAfterAnswer(2, { records: [], total: 0 })).toEqual({ show: 1, reload: false });
    expect(pageAfterAnswer(2, { records: [{}], total: 21 })).toEqual({ show: 2, reload: false });
  });

  it('splits the owners into tags', () => {
    expect(ownerNameTags('राम, सीता,,लक्ष्मण ')).toEqual(['राम', 'सीता', 'लक्ष्मण']);
    expect(ownerNameTags(undefined)).toEqual([]);
  });
});

describe('the funds offered', () => {
  it('offers a clerk its permitted funds in fund order and keeps it to them', () => {
    // The funds are listed here in reverse, so the expected result shows that the order comes from
    // the fund list and not from the stored permissions.
    const clerk = { role: 'Clerk' as const, modulePermissions: JSON.stringify(['इतर', WATER_FUND]) };
    expect(offeredFundsOf(clerk)).toEqual([WATER_FUND, 'इतर']);
    // A fund outside the permitted ones gives way to the first offered; with none offered, the
    // village fund is returned whatever was asked for.
    expect(khatedarPageFund(VILLAGE_FUND, offeredFundsOf(clerk))).toBe(WATER_FUND);
    expect(khatedarPageFund('इतर', offeredFundsOf(clerk))).toBe('इतर');
    expect(offeredFundsOf({ role: 'Clerk', modulePermissions: 'not json' })).toEqual([]);
    expect(khatedarPageFund(WATER_FUND, [])).toBe(VILLAGE_FUND);
    expect(offeredFundsOf({ role: 'GPAdmin', modulePermissions: null })).toHaveLength(3);
  });
});

/*
 * Checks the vault page against a mocked day hook, so every balance on screen can be traced to
 * numbers written in the test. renderVault loads the mock's answers, stores the session and mounts
 * the page; the mock then answers per fund and records which funds it was asked for. That record
 * is how the tests tell which fund the page opened on, that a button switched it, and that a clerk
 * without funds causes no read at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { makeStore } from '../session/store';
import { SESSION_KEY, type UserAccount } from '../session/session';
import { EMPTY_SUMMARY, type ClerkBalance } from '../daybook/engine';
import type { BankAccountEntry, ClerkEntry } from '../../domain/settingsRecord';
import { VaultSummaryPage } from './VaultSummaryPage';

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

/**
 * What the mocked hook reports for one fund. Leaving out the optional fields means a fund that is
 * fully read, has no clerkless cash and has zero receipts and expenses for the day.
 */
interface FundData {
  banks: BankAccountEntry[];
  clerks: ClerkEntry[];
  bankBalances: Record<string, number>;
  clerkBalances: Pick<ClerkBalance, 'clerk' | 'handBalance'>[];
  clerklessCash?: ClerkBalance | null;
  historyLoaded?: boolean;
  loading?: boolean;
  totalReceipts?: number;
  totalExpenses?: number;
}

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not exist yet when
 * the factory runs; vi.hoisted lifts this object along with them. The mock and the tests share it:
 * data holds the answers, funds the calls in order.
 */
const engine = vi.hoisted(() => {
  const data: Record<string, FundData> = {};
  const funds: string[] = [];
  return { funds, data };
});
vi.mock('../daybook/useDayData', () => ({
  useDayData: (fund: string) => {
    // Runs on every render, so one fund can appear several times in a row. The tests therefore
    // look at the first or last entry, or at an empty list, and not at a count.
    engine.funds.push(fund);
    // A fund missing from data acts as one that is read but has no accounts and no clerks.
    const d = engine.data[fund] ?? { banks: [], clerks: [], bankBalances: {}, clerkBalances: [] };
    return {
      currentDate: '30-12-2026',
      bankBalances: d.bankBalances,
      clerkBalances: d.clerkBalances.map((c) => ({ yesterdayBalance: 0, todayReceipts: 0, bankDeposits: 0, cashExpenses: 0, ...c })),
      clerklessCash: d.clerklessCash ?? null,
      summary: { ...EMPTY_SUMMARY, totalReceipts: d.totalReceipts ?? 0, totalExpenses: d.totalExpenses ?? 0 },
      banks: d.banks,
      clerks: d.clerks,
      historyLoaded: d.historyLoaded ?? true,
      loading: d.loading ?? false,
      saveDay: vi.fn(),
      nextDay: vi.fn(),
      changeDate: vi.fn(),
    };
  },
}));

function renderVault(user: UserAccount | null, data: Record<string, FundData>) {
  // Both properties are replaced on the shared object, and the mock looks them up through engine
  // on each call, so it sees the new values. This has to happen before render, since the hook is
  // called during the first render.
  engine.funds = [];
  engine.data = data;
  if (user) localStorage.setItem(SESSION_KEY, JSON.stringify({ user }));
  render(
    <Provider store={makeStore()}>
      <MemoryRouter>
        <VaultSummaryPage />
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Fund buttons are recognised by the ending of their label, which keeps other buttons on the page
 * out of the list. No match gives an empty array, as the clerk without funds needs.
 */
const fundButtons = () => screen.queryAllByRole('button', { name: / विभाग$/ }).map((b) => b.textContent);
/**
 * A section counts as a region only when it has an accessible name, so this also relies on the
 * card's heading being tied to it.
 */
const card = (heading: string) => screen.getByRole('region', { name: heading });

describe('vault summary', () => {
  it('shows each account and clerk with its total, names falling back to the id, and the assets', () => {
    renderVault({ id: 'a', username: 'a', role: 'GPAdmin' }, {
      [V]: {
        banks: [
          { id: 'b1', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '' },
          { id: 'b2', name: '', accountNumber: '' },
          { id: 'b3', name: 'SBI', accountNumber: '' },
        ],
        clerks: [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: '' }],
        bankBalances: { b1: 700, b2: 300 },
        clerkBalances: [
          { clerk: 'c1', handBalance: 250 },
          { clerk: 'c2', handBalance: -50 },
          { clerk: 'c9', handBalance: 0 },
        ],
        totalReceipts: 107.1,
        totalExpenses: 1500,
      },
    });
    const bank = card('बँक शिल्लक');
    // textContent joins label and amount without a space. b2 has an empty name and falls back to
    // its id; b3 has no balance entry and still gets a row, at ₹0.
    expect(within(bank).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'बँक ऑफ महाराष्ट्र₹700',
      'बँक b2₹300',
      'SBI₹0',
    ]);
    expect(screen.getByTestId('bank-total')).toHaveTextContent('₹1,000');
    // Two ways to reach the fallback label: c2 is listed with an empty name, c9 is not listed
    // among the clerks at all.
    expect(within(card('हात शिल्लक')).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'सीमा₹250',
      'क्लार्क c2₹-50',
      'क्लार्क c9₹0',
    ]);
    // 250 - 50 + 0 = 200, so a negative hand balance lowers the total; with the 1,000 in the banks
    // the assets come to 1,200.
    expect(screen.getByTestId('cash-total')).toHaveTextContent('₹200');
    expect(screen.getByTestId('total-assets')).toHaveTextContent('₹1,200');
    expect(screen.getByTestId('day-receipts')).toHaveTextContent('₹107.1');
    expect(screen.getByTestId('day-expenses')).toHaveTextContent('₹1,500');
    expect(screen.getByText(`${V} विभागाचा तिजोरी सारांश दर्शवित आहे`)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: `आजची स्थिती (${V})` })).toBeInTheDocument();
    // the page never offers a way off the engine's day
    expect(screen.queryByRole('button', { name: 'जतन करा' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'पुढील दिवस' })).toBeNull();
  });

  it('the cash payments without a clerk take their cash out once, on a line of their own', () => {
    renderVault({ id: 'a', username: 'a', role: 'GPAdmin' }, {
      [V]: {
        banks: [{ id: 'b1', name: 'SBI', accountNumber: '' }],
        clerks: [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: 'राम' }],
        bankBalances: { b1: 1000 },
        clerkBalances: [{ clerk: 'c1', handBalance: 500 }, { clerk: 'c2', handBalance: 300 }],
        clerklessCash: { clerk: '', yesterdayBalance: 0, todayReceipts: 0, bankDeposits: 0, cashExpenses: 100, handBalance: -100 },
      },
    });
    // The clerkless row comes after the clerks and carries its own label instead of the one built
    // from an id.
    expect(within(card('हात शिल्लक')).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['सीमा₹500', 'राम₹300', 'कलार्क नमूद नाही₹-100']);
    // 500 + 300 - 100 = 700, and 1,000 more from the bank gives 1,700. Charging the 100 to each
    // clerk as well would give a lower sum.
    expect(screen.getByTestId('cash-total')).toHaveTextContent('₹700');
    expect(screen.getByTestId('total-assets')).toHaveTextContent('₹1,700');
  });

  it('shows no figure until the fund\'s history is read', () => {
    renderVault({ id: 'a', username: 'a', role: 'GPAdmin' }, {
      [V]: { banks: [{ id: 'b1', name: 'SBI', accountNumber: '' }], clerks: [], bankBalances: { b1: 0 }, clerkBalances: [{ clerk: 'c1', handBalance: 0 }], historyLoaded: false, loading: true },
    });
    expect(screen.getByRole('status')).toHaveTextContent('लोड होत आहे...');
    // The mock does supply zeros here, so a page that ignored the loading flags would print ₹0,
    // which reads like a real balance. The absence of the rupee sign is what proves the figure is
    // held back.
    for (const id of ['total-assets', 'bank-total', 'cash-total', 'day-receipts', 'day-expenses']) expect(screen.getByTestId(id)).not.toHaveTextContent('₹');
    // The anchored pattern demands the name and nothing after it: the row stays, its amount does
    // not.
    expect(within(card('बँक शिल्लक')).getByRole('listitem')).toHaveTextContent(/^SBI$/);
  });

  it('a fund without accounts or clerks says so, and the assets are the cash alone', () => {
    renderVault({ id: 'a', username: 'a', role: 'GPAdmin' }, {
      [V]: { banks: [], clerks: [], bankBalances: {}, clerkBalances: [{ clerk: 'c1', handBalance: 107.1 }, { clerk: 'c2', handBalance: 392.9 }] },
      [W]: { banks: [], clerks: [], bankBalances: {}, clerkBalances: [] },
    });
    expect(within(card('बँक शिल्लक')).getByText('या विभागासाठी बँक नाही')).toBeInTheDocument();
    expect(screen.getByTestId('bank-total')).toHaveTextContent('₹0');
    // 107.1 + 392.9 must come out as exactly 500, with no trace of binary fractions.
    expect(screen.getByTestId('total-assets')).toHaveTextContent('₹500');

    fireEvent.click(screen.getByRole('button', { name: `${W} विभाग` }));
    // The last recorded call shows that the click reached the hook and did more than restyle the
    // button.
    expect(engine.funds.at(-1)).toBe(W);
    expect(screen.getByRole('button', { name: `${W} विभाग` })).toHaveAttribute('aria-pressed', 'true');
    expect(within(card('हात शिल्लक')).getByText('या विभागासाठी क्लार्क नाही')).toBeInTheDocument();
    expect(screen.getByTestId('total-assets')).toHaveTextContent('₹0');
  });

  // Button order and opening fund are separate matters. Other then water shows water first but
  // opens on other, the first one granted; other then village opens on village although it was
  // granted second.
  it.each([
    { name: 'administrator', user: { role: 'GPAdmin' }, buttons: [`${V} विभाग`, `${W} विभाग`, `${O} विभाग`], opens: V },
    { name: 'clerk of other then water', user: { role: 'Clerk', modulePermissions: JSON.stringify([O, W]) }, buttons: [`${W} विभाग`, `${O} विभाग`], opens: O },
    { name: 'clerk of other then village', user: { role: 'Clerk', modulePermissions: JSON.stringify([O, V]) }, buttons: [`${V} विभाग`, `${O} विभाग`], opens: V },
    { name: 'no session', user: null, buttons: [`${V} विभाग`, `${W} विभाग`, `${O} विभाग`], opens: V },
  ])('$name is offered its funds and opens on $opens', ({ user, buttons, opens }) => {
    renderVault(user ? ({ id: 'u', username: 'u', ...user }) : null, {});
    expect(fundButtons()).toEqual(buttons);
    // The first recorded call is the one from the first render, so a page that began on another
    // fund and then switched would fail here.
    expect(engine.funds[0]).toBe(opens);
    expect(screen.getByText(`${opens} विभागाचा तिजोरी सारांश दर्शवित आहे`)).toBeInTheDocument();
  });

  // The second list is not empty as stored; it becomes empty only once unknown funds are dropped,
  // so checking the raw list would not be enough.
  it.each([
    ['an empty list', '[]'],
    ['only funds the council does not keep', JSON.stringify(['स्वच्छता निधी'])],
  ])('a clerk with %s is told no fund is open to it, and nothing is read', (_case, modulePermissions) => {
    renderVault({ id: 'u', username: 'u', role: 'Clerk', modulePermissions }, {});
    expect(screen.getByTestId('vault-no-fund')).toHaveTextContent('तुम्हाला कोणताही विभाग (निधी) दिलेला नाही');
    expect(screen.queryByText('माहिती लोड करता आली नाही')).toBeNull();
    // No recorded call means the hook never ran, not merely that its figures were hidden.
    expect(engine.funds).toEqual([]);
    expect(fundButtons()).toEqual([]);
  });
});

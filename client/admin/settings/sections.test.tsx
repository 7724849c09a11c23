// The books and opening tabs against a working copy held as the page holds it.
import { useState, type ComponentType } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BookNumbersSection } from './BookNumbersSection';
import { OpeningBalanceSection, type OpeningBalanceProps } from './OpeningBalanceSection';
import { emptySettingsState, openingFieldKey, type SettingsState } from './settingsState';

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

/**
 * Stands in for the settings page: it owns the working copy and the refused texts, and passes a
 * section the same callbacks. Tests read the returned `held` object to see what the page would
 * save, apart from what the fields display.
 */
function renderSection(Section: ComponentType<OpeningBalanceProps>, fund: string, initial: Partial<SettingsState>) {
  const held = { state: { ...emptySettingsState(), ...initial }, refused: {} as Record<string, string> };
  function Harness() {
    const [state, setState] = useState(held.state);
    const [refused, setRefused] = useState(held.refused);
    // Copied on each render, so after an event `held` shows the latest state; a test must read
    // `held.state` afresh and not keep an earlier reference to it.
    held.state = state;
    held.refused = refused;
    return (
      <Section
        state={state}
        fund={fund}
        readOnly={false}
        update={(change) => setState((s) => change(s))}
        refusedAmounts={refused}
        onRefusedAmount={(key, text) => setRefused((r) => (text === null ? Object.fromEntries(Object.entries(r).filter(([k]) => k !== key)) : { ...r, [key]: text }))}
      />
    );
  }
  render(<Harness />);
  return held;
}

/**
 * The empty name makes the sections fall back to the unnamed label, which the queries below look
 * for.
 */
const clerks = (fund: string) => ({ [fund]: [{ id: 'c1', name: '' }] });

describe('book numbers', () => {
  // Only the village fund shows both book fields; the other funds show one, and it is the Form 10
  // number.
  it.each([
    [VF, ['नमुना १० बुक नं.', 'नमुना ७ बुक नं.']],
    [WATER, ['बुक नं (Book No.)']],
    [OTHER, ['बुक नं (Book No.)']],
  ])('%s shows %j for an unnamed clerk, the first writing the Form 10 map', (fund, labels) => {
    const held = renderSection(BookNumbersSection, fund, { clerks: clerks(fund) });
    const card = screen.getByRole('listitem', { name: '1. अनामित' });
    expect(within(card).getAllByRole('spinbutton').map((f) => f.closest('label')?.textContent)).toEqual(labels);
    fireEvent.change(within(card).getByLabelText(labels[0] ?? ''), { target: { value: '5' } });
    expect(held.state.namuna10[fund]).toEqual({ c1: '5' });
    // Undefined rather than an empty map: the edit must not create a Form 7 entry for the fund.
    expect(held.state.namuna7[fund]).toBeUndefined();
  });
});

describe('opening balances', () => {
  it('an amount typed and cleared holds 0, shows an empty field and counts 0', () => {
    const held = renderSection(OpeningBalanceSection, WATER, {
      clerks: clerks(WATER),
      banks: { [WATER]: [{ id: 'b1', name: '', accountNumber: '' }] },
      opening: { [WATER]: { date: '31-03-2026', clerks: {}, banks: { b1: 1000 } } },
    });
    const cash = screen.getByLabelText('अनामित रोख');
    fireEvent.change(cash, { target: { value: '250.75' } });
    // The cash of 250.75 is added to the bank's 1000, which gives 1,250.75.
    expect(screen.getByLabelText('एकूण अखेर शिल्लक')).toHaveTextContent('₹ 1,250.75');
    fireEvent.change(cash, { target: { value: '' } });
    // Clearing stores 0 under the clerk's id instead of removing the key, while the field itself
    // stays empty rather than showing "0".
    expect(held.state.opening[WATER]?.clerks).toEqual({ c1: 0 });
    expect(cash).toHaveValue('');
    expect(screen.getByLabelText('अनामित बँक 1 शिल्लक')).toHaveValue('1000');
    expect(screen.getByLabelText('एकूण अखेर शिल्लक')).toHaveTextContent('रोख (0) + बँक (1,000)₹ 1,000');
    expect(screen.getByRole('button', { name: 'अखेर तारीख' })).toHaveTextContent('31 Mar 2026');
  });

  it('reads an opening balance the clerks’ way, a minus sign included, and refuses a figure it cannot read with its reason', () => {
    const held = renderSection(OpeningBalanceSection, WATER, {
      clerks: clerks(WATER),
      banks: { [WATER]: [{ id: 'b1', name: '', accountNumber: '' }] },
      opening: { [WATER]: { date: '31-03-2026', clerks: {}, banks: { b1: 1000 } } },
    });
    const bank = screen.getByLabelText('अनामित बँक 1 शिल्लक');
    // Devanagari digits, Indian comma grouping and a leading minus are read together: the state
    // gets the number -120000.5.
    fireEvent.change(bank, { target: { value: '-१,२०,०००.५०' } });
    expect(held.state.opening[WATER]?.banks).toEqual({ b1: -120000.5 });
    // The field keeps the text as typed; only the state holds the parsed number.
    expect(bank).toHaveValue('-१,२०,०००.५०');
    fireEvent.change(bank, { target: { value: '1.2.3' } });
    // A refused text leaves the last readable amount in place, so the state alone does not reveal
    // that the field shows something else.
    expect(held.state.opening[WATER]?.banks).toEqual({ b1: -120000.5 });
    expect(screen.getByRole('alert')).toHaveTextContent('दशांश चिन्ह एकदाच लिहा');
    // the page holds the refused text, so it can hold its save back
    expect(held.refused).toEqual({ [openingFieldKey(WATER, 'banks', 'b1')]: '1.2.3' });
    // A readable figure reports null for the field's key, which removes the refused text and with
    // it the alert.
    fireEvent.change(bank, { target: { value: '1.23' } });
    expect(held.refused).toEqual({});
    expect(held.state.opening[WATER]?.banks).toEqual({ b1: 1.23 });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

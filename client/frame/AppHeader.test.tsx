/*
 * Renders AppHeader inside a real store and a memory router and checks it from the outside,
 * through visible text, roles and spy handlers. Two sources feed the header here: the council name
 * goes in through a dispatched user, while the login name is read from the record under
 * SESSION_KEY in localStorage, so that record must be stored before the render. The last test
 * calls isFutureDay directly with a fixed clock.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { AppHeader, isFutureDay } from './AppHeader';
import { makeStore } from '../session/store';
import { setUser } from '../session/userSlice';
import { SESSION_KEY } from '../session/session';

/**
 * An empty council skips the dispatch, so the store stays as makeStore built it. The props are
 * spread after the handlers and so win over them, yet the returned spies are always the ones made
 * here.
 */
function renderHeader(props: Partial<Parameters<typeof AppHeader>[0]> = {}, council = '') {
  const store = makeStore();
  if (council !== '') store.dispatch(setUser({ id: '1', username: 'u', role: 'GPAdmin', token: 't', panchayatName: council }));
  const handlers = { onSave: vi.fn(), onNextDay: vi.fn(), onDateChange: vi.fn() };
  render(
    <Provider store={store}>
      <MemoryRouter>
        <AppHeader currentDate="15-12-2026" {...handlers} {...props} />
      </MemoryRouter>
    </Provider>,
  );
  return handlers;
}

afterEach(() => vi.useRealTimers());

describe('AppHeader', () => {
  // Only a record with the name under `user` yields it. A flat record holds the same name and
  // still shows "User", as do broken JSON and an absent record.
  it.each<[string, string | null, string]>([
    ['nested user', JSON.stringify({ user: { id: '1', username: 'seema', role: 'Clerk' } }), 'seema'],
    ['flat user', JSON.stringify({ id: '1', username: 'seema', role: 'Clerk' }), 'User'],
    ['unreadable record', '{oops', 'User'],
    ['nothing stored', null, 'User'],
  ])('shows the user of a %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(SESSION_KEY, stored);
    renderHeader();
    // A string given to getByText must match the whole text, so the label "Active User" in the
    // same block does not count as a match for "User".
    expect(within(screen.getByTestId('header-user')).getByText(expected)).toBeInTheDocument();
  });

  it('names the council, or the product twice without one', () => {
    renderHeader({}, 'शिवणे');
    expect(screen.getByText('ग्रामपंचायत शिवणे')).toBeInTheDocument();
  });

  it('without a council name shows the product as heading and subtitle', () => {
    renderHeader();
    // The two matches are the heading span and the subtitle span; the aria-label of the link is
    // not text and is not counted.
    expect(screen.getAllByText('Korvani')).toHaveLength(2);
  });

  it('hides the day, save and next-day controls on request', () => {
    renderHeader({ hideControls: true });
    expect(screen.queryByText('जतन करा')).toBeNull();
    expect(screen.queryByText(/दिनांक:/)).toBeNull();
  });

  it('runs save and next day', async () => {
    const user = userEvent.setup();
    const h = renderHeader();
    await user.click(screen.getByText('जतन करा'));
    await user.click(screen.getByText('पुढील दिवस'));
    expect(h.onSave).toHaveBeenCalledTimes(1);
    expect(h.onNextDay).toHaveBeenCalledTimes(1);
  });

  // With 15-12-2026 marked, the click on 15 ends before the calendar is closed, so the same grid
  // can be used again for the click on 10.
  it('a picked day is sent once and closes the calendar; the marked day sends nothing', async () => {
    const user = userEvent.setup();
    const h = renderHeader();
    await user.click(screen.getByText('दिनांक: 15-12-2026'));
    const grid = screen.getByRole('grid');
    const marked = within(grid).getByRole('button', { name: /15/ });
    await user.click(marked);
    expect(h.onDateChange).not.toHaveBeenCalled();
    expect(screen.getByRole('grid')).toBeInTheDocument();
    await user.click(within(grid).getByRole('button', { name: /10/ }));
    expect(h.onDateChange).toHaveBeenCalledTimes(1);
    expect(h.onDateChange).toHaveBeenCalledWith('10-12-2026');
    expect(screen.queryByRole('grid')).toBeNull();
  });

  // Both ends of one day are tried because the rule compares the start of the picked day with the
  // exact moment. The 30th at 00:00 is not after 00:01 or 23:59 on the 30th, while the 31st at
  // 00:00 is after both.
  it('today can be chosen and tomorrow cannot, whatever the hour', () => {
    const lateEvening = new Date(2026, 11, 30, 23, 59);
    const earlyMorning = new Date(2026, 11, 30, 0, 1);
    for (const now of [lateEvening, earlyMorning]) {
      expect(isFutureDay(new Date(2026, 11, 30), now)).toBe(false);
      expect(isFutureDay(new Date(2026, 11, 31), now)).toBe(true);
    }
  });
});

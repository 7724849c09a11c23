/*
 * Mounts the reports menu in an in-memory router and checks which cards a stored session yields,
 * where each card leads and where the header links point. Each case goes through renderMenu, which
 * writes the session to localStorage before mounting, because the page works out its funds once,
 * on first render. Any path other than the menu's lands on a probe that prints the location, so a
 * click can be followed to its target.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { SESSION_KEY, type UserAccount } from '../session/session';
import { ReportsMenuPage } from './ReportsMenuPage';

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.search}</p>;
}

/**
 * The given fields are spread last, so they win over the default id and username. With null no
 * session is written.
 */
function renderMenu(user: Partial<UserAccount> | null) {
  if (user) localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { id: 'u', username: 'u', ...user } }));
  render(
    <MemoryRouter initialEntries={['/reports-menu']}>
      <Routes>
        <Route path="/reports-menu" element={<ReportsMenuPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The query form returns an empty array instead of throwing, which lets the clerk without funds be
 * compared with [].
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('reports menu', () => {
  // The second clerk is granted other before water, yet water is expected first: the page's own
  // card order decides, not the order of the grant.
  it.each([
    { name: 'administrator', user: { role: 'GPAdmin' as const }, cards: [V, W, O] },
    { name: 'clerk of other then water', user: { role: 'Clerk' as const, modulePermissions: JSON.stringify([O, W]) }, cards: [W, O] },
    { name: 'clerk with no funds', user: { role: 'Clerk' as const, modulePermissions: '[]' }, cards: [] },
    { name: 'no session', user: null, cards: [V, W, O] },
  ])('$name sees the cards $cards', ({ user, cards }) => {
    renderMenu(user);
    expect(cardTitles()).toEqual(cards);
  });

  it.each([V, W, O])('the %s card opens its dashboard with the fund percent-encoded', (fund) => {
    renderMenu({ role: 'GPAdmin' });
    const link = screen.getByRole('heading', { name: fund, level: 2 }).closest('a');
    expect(link).toHaveAttribute('href', `/report?fund=${encodeURIComponent(fund)}`);
    // The click lands on the description inside the card and bubbles up to the link, so the whole
    // card is shown to navigate, not just its heading.
    fireEvent.click(screen.getByText(fund === V ? 'मागील सर्व जमा-खर्च अहवाल' : fund === W ? 'पाणीपट्टी वसुली व देखभाल अहवाल' : 'योजनानिहाय खर्च व जमा अहवाल'));
    expect(screen.getByTestId('where')).toHaveTextContent(`/report?fund=${encodeURIComponent(fund)}`);
  });

  it('the title and the home button lead back to the start', () => {
    renderMenu({ role: 'GPAdmin' });
    // Limited to the banner, so that links in the sidebar or the cards cannot satisfy the two
    // checks.
    const header = within(screen.getByRole('banner'));
    expect(header.getByRole('link', { name: /Korvani/ })).toHaveAttribute('href', '/');
    expect(header.getByRole('link', { name: 'मुख्यपृष्ठ' })).toHaveAttribute('href', '/');
  });
});

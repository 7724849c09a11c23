/*
 * Checks the sidebar in three layers: the pure link and active rules, the rail and bottom bar
 * drawn at chosen window widths, and the layout that draws a single sidebar for its screens.
 * Navigation is real but in memory, and a small probe beside the sidebar prints the current route
 * so that followed links can be checked. The open groups and the window width are shared by the
 * tests, so both are reset before each one. Entries are found by their data-item id, which the
 * rail and the bar both carry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { AppSidebar, SidebarLayout, useHideSidebar } from './AppSidebar';
import { isItemActive, isSubItemActive, linkFund, sidebarItems } from './sidebarLinks';
import { forgetOpenSidebarGroups } from './sidebarMemory';

const WATER = 'नळ पाणी पुरवठा';
/**
 * Written out rather than computed, so the expected links do not depend on the encoder under test.
 * Spaces appear as %20, not as a plus sign.
 */
const WATER_ENC = '%E0%A4%A8%E0%A4%B3%20%E0%A4%AA%E0%A4%BE%E0%A4%A3%E0%A5%80%20%E0%A4%AA%E0%A5%81%E0%A4%B0%E0%A4%B5%E0%A4%A0%E0%A4%BE';
const VILLAGE_ENC = encodeURIComponent('ग्राम निधी');

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height: number }): void } };
/**
 * happy-dom answers media queries from this viewport, so the width decides between rail and bottom
 * bar: 1280 and 1024 lie above the 768 pixel limit, 600 below it.
 */
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });

/**
 * Prints path and query exactly as the router holds them, so encoded funds can be compared as
 * text. The button steps back one entry in the history.
 */
function Where() {
  const l = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{`${l.pathname}${l.search}`}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

/**
 * One catch-all route draws the same elements for any path, so the sidebar stays mounted while the
 * route changes. Its state survives a navigation, and a rail that collapses does so by its own
 * logic and not by being built anew. The default `ui` has no layout around it and so draws its own
 * sidebar.
 */
function renderAt(entry: string, ui = <AppSidebar />) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              {ui}
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The rail and the bottom bar are both navigation landmarks, so this finds whichever is drawn. It
 * throws when there are none or two.
 */
const rail = () => screen.getByRole('navigation');
/**
 * Throws on a missing entry, so tests that expect an absence query the document directly instead.
 */
const item = (id: string) => {
  const el = document.querySelector<HTMLElement>(`[data-item="${id}"]`);
  if (!el) throw new Error(`no item ${id}`);
  return el;
};

// Open groups are kept outside the components, so a group opened in one test would otherwise still
// be open in the next and turn an opening click into a closing one.
beforeEach(() => {
  forgetOpenSidebarGroups();
  setWidth(1280);
});
// Restores the wide window after the tests that narrow it.
afterEach(() => setWidth(1280));

describe('link fund and active rules', () => {
  // The order is route, then screen, then village fund. An empty route value falls through just as
  // null does.
  it.each([
    ['route fund wins over the screen fund', WATER, 'इतर', WATER],
    ['screen fund when the route has none', null, 'इतर', 'इतर'],
    ['empty route fund counts as none', '', 'इतर', 'इतर'],
    ['village fund when neither is given', null, undefined, 'ग्राम निधी'],
  ])('%s', (_name, routeFund, activeFund, expected) => {
    expect(linkFund(routeFund, activeFund)).toBe(expected);
  });

  it('puts the fund percent-encoded into every book link and nowhere else', () => {
    const items = sidebarItems(WATER);
    // Groups are flattened with their children, and entries without a path are dropped, which is
    // why `reports` and `logout` are missing from the expected map. Comparing the whole map also
    // fails on a link too many.
    const links = items.flatMap((i) => [i, ...(i.children ?? [])]).filter((i) => i.path);
    expect(Object.fromEntries(links.map((i) => [i.id, i.path]))).toEqual({
      home: '/',
      report: `/report?fund=${WATER_ENC}`,
      cashbook: `/cashbook?fund=${WATER_ENC}`,
      vouchers: `/vouchers?fund=${WATER_ENC}`,
      register5k: `/register5k?fund=${WATER_ENC}`,
      namuna6: `/namuna6?fund=${WATER_ENC}`,
      namuna34: `/namuna34?fund=${WATER_ENC}`,
      khatedar: `/khatedar?fund=${WATER_ENC}`,
      treasury: '/dashboard',
      settings: '/manage-accounts',
    });
  });

  const items = sidebarItems('ग्राम निधी');
  const byId = (id: string) => {
    const found = items.flatMap((i) => [i, ...(i.children ?? [])]).find((i) => i.id === id);
    if (!found) throw new Error(id);
    return found;
  };
  // Paths are matched whole, not by prefix: /cashbook lights the group and its entry, /cashbook/x
  // lights nothing. /reports-menu counts as the report entry.
  it.each([
    ['/', ['home']],
    ['/reports-menu', ['reports', 'report']],
    ['/report', ['reports', 'report']],
    ['/cashbook', ['reports', 'cashbook']],
    ['/namuna34', ['reports', 'namuna34']],
    ['/khatedar', ['khatedar']],
    ['/dashboard', ['treasury']],
    ['/manage-accounts', ['settings']],
    ['/login', []],
    ['/cashbook/x', []],
  ])('on %s the active entries are %j', (path, expected) => {
    // The ids stand in menu order and the filter keeps it, so the expected arrays must list a
    // group before its entry. Entries with matchPaths are judged by the sub-item rule, the others
    // by the top-level one.
    const active = ['home', 'reports', 'report', 'cashbook', 'vouchers', 'register5k', 'namuna6', 'namuna34', 'khatedar', 'treasury', 'settings', 'logout']
      .map(byId)
      .filter((i) => (i.matchPaths ? isSubItemActive(i, path) : isItemActive(i, path)))
      .map((i) => i.id);
    expect(active).toEqual(expected);
  });
});

describe('rail on wide windows', () => {
  it('carries the route fund in the drawn links, whatever the screen fund says', () => {
    renderAt(`/cashbook?fund=${WATER_ENC}`, <AppSidebar activeFund="इतर" />);
    expect(item('khatedar').getAttribute('href')).toBe(`/khatedar?fund=${WATER_ENC}`);
    // The cashbook route has already opened this group in memory. The click on the collapsed rail
    // must leave it open while expanding; a plain toggle would close it and `vouchers` would not
    // be found.
    fireEvent.click(item('reports'));
    expect(item('vouchers').getAttribute('href')).toBe(`/vouchers?fund=${WATER_ENC}`);
  });

  it('uses the village fund on a screen with neither route nor screen fund', () => {
    renderAt('/manage-accounts');
    expect(item('khatedar').getAttribute('href')).toBe(`/khatedar?fund=${VILLAGE_ENC}`);
  });

  // The group has no link of its own, so on this path the report entry inside it carries
  // aria-current.
  it('opens the active group on /reports-menu and marks its report entry', async () => {
    renderAt('/reports-menu');
    expect(item('reports').dataset.active).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'मेनू उघडा' }));
    expect(await screen.findByText('Reports', { selector: 'span' })).toBeInTheDocument();
    expect(item('report')).toHaveAttribute('aria-current', 'page');
    expect(item('cashbook')).not.toHaveAttribute('aria-current');
  });

  // The same button acts by the state of the rail: collapsed, it expands and opens; expanded, it
  // toggles the group and leaves the width alone.
  it('expands with the group open on a collapsed click; a second click closes only the group', () => {
    renderAt('/');
    expect(rail().dataset.expanded).toBe('false');
    fireEvent.click(item('reports'));
    expect(rail().dataset.expanded).toBe('true');
    expect(item('cashbook')).toBeInTheDocument();
    fireEvent.click(item('reports'));
    expect(rail().dataset.expanded).toBe('true');
    expect(document.querySelector('[data-item="cashbook"]')).toBeNull();
  });

  // Two navigations lie between opening the group and the last check. The rail collapses each
  // time, but the group stays open in memory, so `namuna6` is there as soon as the rail is
  // expanded on the dashboard.
  it('collapses when a link is followed and keeps a hand-opened group open elsewhere', () => {
    renderAt('/');
    fireEvent.click(item('reports'));
    fireEvent.click(item('cashbook'));
    expect(screen.getByTestId('where').textContent).toBe(`/cashbook?fund=${VILLAGE_ENC}`);
    expect(rail().dataset.expanded).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'मेनू उघडा' }));
    fireEvent.click(item('treasury'));
    expect(screen.getByTestId('where').textContent).toBe('/dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'मेनू उघडा' }));
    expect(item('namuna6')).toBeInTheDocument();
  });

  // The route goes from / to /dashboard and back to /. A rail that merely remembered being
  // expanded on / would open again on the return.
  it('collapses on every navigation, also on a return to the route it was expanded on', () => {
    renderAt('/');
    fireEvent.click(screen.getByRole('button', { name: 'मेनू उघडा' }));
    fireEvent.click(item('treasury'));
    expect(screen.getByTestId('where').textContent).toBe('/dashboard');
    expect(rail().dataset.expanded).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByTestId('where').textContent).toBe('/');
    expect(rail().dataset.expanded).toBe('false');
  });

  // The rail listens for mousedown, not click. A bare mousedown on `home` also follows no link, so
  // the rail staying expanded is due to the press being inside.
  it('collapses on a mouse press outside the rail, not inside it', () => {
    renderAt('/');
    fireEvent.click(screen.getByRole('button', { name: 'मेनू उघडा' }));
    fireEvent.mouseDown(item('home'));
    expect(rail().dataset.expanded).toBe('true');
    fireEvent.mouseDown(screen.getByTestId('where'));
    expect(rail().dataset.expanded).toBe('false');
  });

  // The tooltip opens after a short delay, hence the awaited lookup. Label and caption are joined
  // without a space because the text of neighbouring elements runs together.
  it.each([
    ['khatedar', 'खातेदार', 'Khatedar'],
    ['reports', 'अहवाल', 'Reports • उघडा'],
  ])('names the collapsed %s entry in a tooltip', async (id, label, caption) => {
    const user = userEvent.setup();
    renderAt('/');
    await user.hover(item(id));
    const tip = await screen.findByRole('tooltip');
    expect(tip).toHaveTextContent(`${label}${caption}`);
  });

  // Only the cancel path is walked: the question appears, and refusing it leaves the route as it
  // was.
  it('has a red logout entry that asks before doing anything', async () => {
    renderAt('/');
    fireEvent.click(item('logout'));
    expect(await screen.findByText('लॉग आउट करायचे?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'रद्द करा' }));
    expect(screen.getByTestId('where').textContent).toBe('/');
  });
});

describe('bottom bar on narrow windows', () => {
  // Runs after the outer beforeEach, so 600 replaces the 1280 set there.
  beforeEach(() => setWidth(600));

  it('shows five entries and no logout', () => {
    renderAt('/');
    const bar = within(rail());
    // Four links and one group button make five. The count is limited to the bar because the route
    // probe has a button of its own.
    expect(bar.getAllByRole('link').length + bar.getAllByRole('button').length).toBe(5);
    expect(bar.queryByText('लॉग आउट')).toBeNull();
    expect(item('home')).toHaveAttribute('aria-current', 'page');
  });

  // The sheet's links carry the route fund just as the rail's do. The sheet has to be opened a
  // second time because the second tap has closed it.
  it('opens a group sheet, closes it on a second tap, and closes it when a sub-item is followed', () => {
    renderAt(`/khatedar?fund=${WATER_ENC}`);
    fireEvent.click(item('reports'));
    const sheet = screen.getByRole('dialog', { name: 'अहवाल' });
    expect(within(sheet).getByText('Namuna 6')).toBeInTheDocument();
    fireEvent.click(item('reports'));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(item('reports'));
    fireEvent.click(item('namuna34'));
    expect(screen.getByTestId('where').textContent).toBe(`/namuna34?fund=${WATER_ENC}`);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the sheet on the dimmed page and on its close button', () => {
    renderAt('/');
    fireEvent.click(item('reports'));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(item('reports'));
    fireEvent.click(screen.getByRole('button', { name: 'बंद करा' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switches to the rail when the window widens', () => {
    renderAt('/');
    expect(document.querySelector('[data-item="logout"]')).toBeNull();
    // The resize reaches React from outside its own events, so act flushes the switch to the rail
    // before the check.
    act(() => setWidth(1024));
    expect(item('logout')).toBeInTheDocument();
  });
});

describe('layout', () => {
  // Inside the layout the screen's AppSidebar draws nothing and hands its fund up in an effect.
  // The render helper flushes effects, so the link already carries that fund when it is read.
  it('draws one sidebar and takes the fund from a screen that places its own', () => {
    renderAt(
      '/',
      <SidebarLayout>
        <AppSidebar activeFund="इतर" />
        <p>page</p>
      </SidebarLayout>,
    );
    expect(screen.getAllByRole('navigation')).toHaveLength(1);
    expect(item('khatedar').getAttribute('href')).toBe(`/khatedar?fund=${encodeURIComponent('इतर')}`);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  // Turning `loading` off runs the cleanup of the hiding effect, and that is what brings the
  // sidebar back while the screen stays mounted.
  it('leaves the sidebar out while a screen asks for none', () => {
    function Spinner() {
      const [loading, setLoading] = useState(true);
      useHideSidebar(loading);
      return (
        <button type="button" onClick={() => setLoading(false)}>
          {loading ? 'loading' : 'ready'}
        </button>
      );
    }
    renderAt('/', <SidebarLayout><Spinner /></SidebarLayout>);
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'loading' }));
    expect(screen.getByRole('navigation')).toBeInTheDocument();
  });
});

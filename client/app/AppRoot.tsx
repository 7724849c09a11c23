/*
 * Nests the providers the whole application runs in. The store is outermost, so session restoring
 * and everything below can use it, and the query cache wraps the dialogs, the notices and the
 * routes. Routing goes by the hash, which is also what the HTTP client writes when it sends a user
 * to another page.
 */
import type { ReactNode } from 'react';
import { ScrollToTop } from './ScrollToTop';
import { Provider } from 'react-redux';
import { HashRouter } from 'react-router-dom';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import * as Tooltip from '@radix-ui/react-tooltip';
import { store } from '../session/store';
import { SessionRestore } from './SessionRestore';
import { persistOptions, queryClient } from '../session/queryCache';
import { AppRoutes } from './routes';
import { UpdateNotifier } from './UpdateNotifier';
import { PlainNoticeHost, TitledNoticeHost } from '../ui/notices';
import { DialogHost } from '../ui/dialogs';

/** The application-wide wrapper: the modal dialog host beside the page. */
function AppShell({ children }: { children: ReactNode }) {
  // The dialog host is a sibling of the page, outside the router: it stays mounted when the route
  // changes, but dialogs drawn by it cannot use router hooks.
  return (
    <>
      {children}
      <DialogHost />
    </>
  );
}

export function AppRoot() {
  // The notice hosts and the update notifier also stand outside `HashRouter`, so a route change
  // does not unmount them.
  return (
    <Provider store={store}>
      <SessionRestore>
        <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
          <AppShell>
            <Tooltip.Provider>
              <TitledNoticeHost />
              <PlainNoticeHost />
              <UpdateNotifier />
              <HashRouter>
                <ScrollToTop />
                <AppRoutes />
              </HashRouter>
            </Tooltip.Provider>
          </AppShell>
        </PersistQueryClientProvider>
      </SessionRestore>
    </Provider>
  );
}

// The client's screens by their paths, as its route table lists them. The client
// routes by the part after "#"; the backend sends a typed or bookmarked path
// without it (/report) to the screen it names (/#/report).
export const CLIENT_ROUTE_PATHS = [
  '/login',
  '/account-disabled',
  '/',
  '/report',
  '/cashbook',
  '/vouchers',
  '/register5k',
  '/manage-accounts',
  '/dashboard',
  '/reports-menu',
  '/namuna6',
  '/namuna34',
  '/khatedar',
  '/siteadmin',
] as const;

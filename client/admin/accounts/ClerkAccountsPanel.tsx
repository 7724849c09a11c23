// The council administrator's clerk logins: create, list, delete.
export function ClerkAccountsPanel() {
  return null;
}

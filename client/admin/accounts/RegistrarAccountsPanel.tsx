// Receipt-register logins: create, list, enable or disable, delete.
export function RegistrarAccountsPanel() {
  return null;
}

/** Offers a newer version of the client; filled in with the window host's update notice. */
export function UpdateNotifier() {
  return null;
}

import { PagePlaceholder } from '../app/PagePlaceholder';

export function SettingsPage() {
  return <PagePlaceholder name="सेटिंग्ज (Settings)" />;
}

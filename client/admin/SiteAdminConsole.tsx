import { PagePlaceholder } from '../app/PagePlaceholder';

export function SiteAdminConsole() {
  return <PagePlaceholder name="Site administrator console" />;
}

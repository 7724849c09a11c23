import { PagePlaceholder } from '../app/PagePlaceholder';

export function ReportsMenuPage() {
  return <PagePlaceholder name="अहवाल सूची (Reports menu)" />;
}

import { PagePlaceholder } from '../app/PagePlaceholder';

export function ReportsDashboard() {
  return <PagePlaceholder name="अहवाल (Reports dashboard)" />;
}

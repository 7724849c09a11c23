import { PagePlaceholder } from '../app/PagePlaceholder';

export function DayBookPage() {
  return <PagePlaceholder name="दैनंदिन पुस्तक (Day book)" />;
}

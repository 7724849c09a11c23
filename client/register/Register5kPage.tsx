import { PagePlaceholder } from '../app/PagePlaceholder';

export function Register5kPage() {
  return <PagePlaceholder name="नमुना ५ क (Receipt register)" />;
}

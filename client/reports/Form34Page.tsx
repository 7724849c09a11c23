import { PagePlaceholder } from '../app/PagePlaceholder';

export function Form34Page() {
  return <PagePlaceholder name="नमुना ३ व ४ (Forms 3 and 4)" />;
}

import { PagePlaceholder } from '../app/PagePlaceholder';

export function Form6Page() {
  return <PagePlaceholder name="नमुना ६ (Form 6)" />;
}

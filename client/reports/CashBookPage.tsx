import { PagePlaceholder } from '../app/PagePlaceholder';

export function CashBookPage() {
  return <PagePlaceholder name="नमुना ५ रोकड वही (Cash book)" />;
}

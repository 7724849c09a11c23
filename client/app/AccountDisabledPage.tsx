import { PagePlaceholder } from './PagePlaceholder';

export function AccountDisabledPage() {
  return <PagePlaceholder name="Account disabled" />;
}

import { PagePlaceholder } from '../app/PagePlaceholder';

export function VaultSummaryPage() {
  return <PagePlaceholder name="तिजोरी सारांश (Vault summary)" />;
}

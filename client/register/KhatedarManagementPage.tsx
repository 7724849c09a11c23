import { PagePlaceholder } from '../app/PagePlaceholder';

export function KhatedarManagementPage() {
  return <PagePlaceholder name="खातेदार (Account holders)" />;
}

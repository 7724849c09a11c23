import { PagePlaceholder } from '../app/PagePlaceholder';

export function VoucherFilePage() {
  return <PagePlaceholder name="प्रमाणके (Voucher file)" />;
}

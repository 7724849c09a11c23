// The register's money text, as the register's data module gives it.
import { groupIndian } from '../../../domain/money';

/** Indian digit grouping, at most three decimals; zero, nothing or no number shows "0". */
export function formatPlainAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return groupIndian(Number.isFinite(n) ? n : 0);
}

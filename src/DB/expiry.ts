// The expiry rule shared by all ad handling.
import { debugPrint } from '../platform';

/** Placeholder until the date grammar lands: nothing is readable, so everything counts as expired. */
export function Expiry_date_check(validTo: unknown): boolean {
  debugPrint('inside else feild2', String(validTo).length ? '' : '');
  return false;
}

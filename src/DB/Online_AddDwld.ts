// Online_AddDwld: the client of the maker's web API. Stateless: callers make one per call.
import { Expiry_date_check } from './expiry';

export class Online_AddDwld {
  /** True while an ad with this validTo may still be shown; false when expired or unreadable. */
  Expiry_date_check(validTo: unknown): boolean {
    return Expiry_date_check(validTo);
  }
}

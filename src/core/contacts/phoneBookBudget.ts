import { ApiException } from '@/core/http/ApiException';

import type { LocalContactDirectory } from './LocalContactDirectory';
import { CONTAINS_PHONE_DEFAULT_LIMIT_MS } from './LocalContactDirectory';

/** What the payer side asks of the phone book. */
export type PhoneBookLookup = Pick<LocalContactDirectory, 'containsPhone' | 'nameForPhone'>;

/** All phone-book lookups of one listing share this budget. */
export const CONTACTS_FILTER_BUDGET_MS = 10_000;

export function contactsLookupUnavailable(): ApiException {
  return new ApiException({ code: 'CONTACTS_LOOKUP_UNAVAILABLE', message: '' });
}

/**
 * One shared time budget for a run of phone-book lookups. Each lookup gets what is left, at most the usual
 * single-lookup limit; when nothing is left the run fails instead of showing an unfiltered list.
 */
export class PhoneBookBudget {
  private readonly deadline: number;

  constructor(
    private readonly now: () => number,
    budgetMs: number = CONTACTS_FILTER_BUDGET_MS,
  ) {
    this.deadline = now() + budgetMs;
  }

  /** Milliseconds left for one lookup, at most the single-lookup limit; 0 or less when spent. */
  nextLimit(): number {
    return Math.min(this.deadline - this.now(), CONTAINS_PHONE_DEFAULT_LIMIT_MS);
  }

  /** True or false from the phone book; "CONTACTS_LOOKUP_UNAVAILABLE" when it cannot tell in time. */
  async contains(directory: PhoneBookLookup, phone: string): Promise<boolean> {
    const limit = this.nextLimit();
    // Less than a microsecond left counts as nothing left.
    if (limit < 0.001) throw contactsLookupUnavailable();
    const answer = await directory.containsPhone(phone, limit);
    if (answer === null) throw contactsLookupUnavailable();
    return answer;
  }
}

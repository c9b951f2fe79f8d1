import { PhoneBookBudget, type PhoneBookLookup } from '@/core/contacts/phoneBookBudget';
import { parseApiResponse, type ApiClient } from '@/core/http';
import { readWholeList } from '@/core/http/readWholeList';
import { PageResult } from '@/core/models/PageResult';
import { PayerSeller } from '@/core/models/PayerSeller';
import { nowEpochMs } from '@/core/time';

export interface PayerSellersRepositoryOptions {
  readonly client: ApiClient;
  readonly directory: PhoneBookLookup;
  /** The signed-in user's choice to accept invoices only from his phone contacts; false without a user. */
  readonly contactsOnly: boolean;
  readonly now?: () => number;
}

/** The sellers who billed the payer, named as his phone book names them and filtered by his contact policy. */
export class PayerSellersRepository {
  readonly contactsOnly: boolean;
  private readonly client: ApiClient;
  private readonly directory: PhoneBookLookup;
  private readonly now: () => number;

  constructor(options: PayerSellersRepositoryOptions) {
    this.client = options.client;
    this.directory = options.directory;
    this.contactsOnly = options.contactsOnly;
    this.now = options.now ?? nowEpochMs;
  }

  async list(): Promise<readonly PayerSeller[]> {
    const sellers = await readWholeList({
      client: this.client,
      path: '/v1/payer/sellers',
      query: (page) => ({ page, pageSize: 100 }),
      parsePage: (json) =>
        parseApiResponse('PayerSeller.list', () => PageResult.fromJson(json, PayerSeller.fromJson)),
      now: this.now,
    });
    // One phone-book budget for the names and, under the policy, the membership checks. It starts once the list
    // is in, as the invoice list's does: a read slow on the network must not use up the phone book's time.
    const budget = new PhoneBookBudget(this.now);
    const kept: PayerSeller[] = [];
    for (const seller of sellers) {
      const limit = budget.nextLimit();
      const name = limit > 0 ? await this.directory.nameForPhone(seller.sellerPhone, limit) : null;
      const named = name === null ? seller : new PayerSeller({ ...seller, sellerName: name });
      if (!this.contactsOnly || (await budget.contains(this.directory, seller.sellerPhone))) kept.push(named);
    }
    return Object.freeze(kept);
  }
}

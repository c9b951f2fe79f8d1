// Demo data loaded at start. Dates are fixed offsets from the start time, so "overdue", "new" and
// "reminded a minute ago" mean the same thing at every start.
import { newUser } from './auth';
import * as books from './books';
import { Clock, DAY_MS } from './clock';
import type { ServiceContext } from './context';
import { seededRandom } from './faults';
import {
  addPayment,
  cancelInvoice,
  createBatch,
  createInvoice,
  disputeRejection,
  rejectShare,
  reportNotPaid,
  setCompleted,
} from './invoices';
import type { InvoiceRecord, MarkedBy, UserRecord } from './model';
import { formatKopecks } from './money';
import { createSupplierContact, createSupplierGroup, markOpened } from './payer';

/** The demo seller: about thirty invoices in every state, payer groups and templates. */
export const DEMO_SELLER_PHONE = '+79000000001';
/** The demo payer: invoices from three sellers, a supplier book; also a payer of the demo seller. */
export const DEMO_PAYER_PHONE = '+79000000002';
/**
 * Bills the demo payer and is also in that payer's supplier book and supplier group.
 */
export const DEMO_SECOND_SELLER_PHONE = '+79000000003';
export const DEMO_THIRD_SELLER_PHONE = '+79000000004';
/** Another payer of the demo seller who has an account (and a push device). */
export const DEMO_REGISTERED_PAYER_PHONE = '+79000000005';
/** The seller with 2,000 invoices and 300 contacts, loaded only when asked for. */
export const LARGE_SELLER_PHONE = '+79000000009';
/** A number without an account: signing in with it asks for a name. */
export const DEMO_NEW_PHONE = '+79000000099';
/** Payers of the demo seller who have no account. */
export const DEMO_UNREGISTERED_PAYER_PHONES = [
  '+79161110003',
  '+79161110004',
  '+79161110005',
  '+79161110006',
  '+79161110007',
  '+79161110008',
] as const;

export const DEFAULT_REVIEWER_CODE = '12345';

/**
 * Spread as it is into request bodies for contacts, shares and recipients, so the property names
 * must stay those the body readers expect.
 */
type Payer = {
  readonly phone: string;
  readonly name: string;
};

/**
 * P1 and P2 have accounts, registered in `seedDemo` under the same names; P3 to P8 use the phones
 * of the list without accounts.
 */
const P1: Payer = { phone: DEMO_PAYER_PHONE, name: 'Игорь Петров' };
const P2: Payer = { phone: DEMO_REGISTERED_PAYER_PHONE, name: 'Екатерина Орлова' };
const P3: Payer = { phone: '+79161110003', name: 'Дмитрий Соколов' };
const P4: Payer = { phone: '+79161110004', name: 'Ольга Новикова' };
const P5: Payer = { phone: '+79161110005', name: 'Сергей Морозов' };
const P6: Payer = { phone: '+79161110006', name: 'Наталья Волкова' };
const P7: Payer = { phone: '+79161110007', name: 'Алексей Лебедев' };
const P8: Payer = { phone: '+79161110008', name: 'Татьяна Козлова' };

const INSTRUCTIONS = 'Перевод по номеру +7 (900) 000-00-01, Т-Банк или Сбербанк';

/**
 * One later event in the life of a seeded invoice. `at` is in days from the start time, not from
 * the day of the invoice, and `share` is the payer's position in the seed's `to` list, for a batch
 * as well. `cancel` and `done` carry no share because they apply to everything the seed created.
 */
type Action =
  | {
      readonly at: number;
      readonly kind: 'pay';
      readonly share: number;
      readonly by: MarkedBy;
      readonly rub?: number;
    }
  | { readonly at: number; readonly kind: 'reject'; readonly share: number; readonly comment: string }
  | { readonly at: number; readonly kind: 'dispute' | 'revoke' | 'open' | 'remind'; readonly share: number }
  | { readonly at: number; readonly kind: 'cancel' | 'done' };

interface Seed {
  /** Days from the start time (negative: in the past). */
  readonly day: number;
  readonly name: string;
  readonly unit: string;
  /**
   * Roubles, possibly with a fraction: 99.5 is rounded up to 100 before it is multiplied by the
   * quantity.
   */
  readonly price: number;
  readonly qty?: number;
  /**
   * Order matters: actions refer to payers by position, and in a shared invoice the first payer
   * takes the rounding remainder.
   */
  readonly to: readonly Payer[];
  /** One invoice with several payers (default), or a batch. */
  readonly mode?: 'shares' | 'full_each' | 'equal_split';
  /**
   * Counted from `day`, not from the start time, and 7 when left out, so an invoice of day -8 was
   * due on day -1.
   */
  readonly dueDays?: number;
  readonly note?: string;
  readonly link?: string;
  readonly actions?: readonly Action[];
}

/**
 * Without `rub` the payment is sent with no amount, leaving the sum to `addPayment`.
 */
const pay = (at: number, share: number, by: MarkedBy, rub?: number): Action => ({
  at,
  kind: 'pay',
  share,
  by,
  rub,
});
const reject = (at: number, share: number, comment: string): Action => ({
  at,
  kind: 'reject',
  share,
  comment,
});
/**
 * The time comes before the share here, and the share defaults to the first payer: `on('open',
 * -7)` opens share 0.
 */
const on = (kind: 'dispute' | 'revoke' | 'open' | 'remind', at: number, share = 0): Action => ({
  at,
  kind,
  share,
});
const cancel = (at: number): Action => ({ at, kind: 'cancel' });
const done = (at: number): Action => ({ at, kind: 'done' });

/**
 * These 30 seeds give 37 invoices, because the three batches of 3, 5 and 2 payers create one
 * invoice per payer. Between them they must keep covering all five statuses and all three ways of
 * marking a payment, which `demo.test.ts` checks.
 */
const DEMO_SELLER_INVOICES: readonly Seed[] = [
  {
    day: -60,
    name: 'Ремонт стиральной машины',
    unit: 'шт.',
    price: 4500,
    to: [P7],
    actions: [pay(-59, 0, 'SELLER'), done(-58)],
  },
  {
    day: -50,
    name: 'Пошив штор',
    unit: 'шт.',
    price: 7000,
    to: [P4],
    actions: [reject(-48, 0, 'Шторы не подошли по размеру'), done(-45)],
  },
  {
    day: -45,
    name: 'Уборка квартиры',
    unit: 'шт.',
    price: 3000,
    to: [P3],
    actions: [pay(-43, 0, 'SELLER'), done(-40)],
  },
  {
    day: -40,
    name: 'Занятие по английскому',
    unit: 'зан.',
    price: 1500,
    qty: 4,
    to: [P1],
    actions: [on('open', -39.5), pay(-38, 0, 'PAYER')],
  },
  {
    day: -35,
    name: 'Ремонт велосипеда',
    unit: 'шт.',
    price: 2500,
    to: [P4],
    actions: [pay(-34, 0, 'PAYER_LINK')],
  },
  {
    day: -33,
    name: 'Садовые работы',
    unit: 'час',
    price: 900,
    qty: 6,
    to: [P6],
    actions: [pay(-31, 0, 'PAYER'), done(-30)],
  },
  {
    day: -30,
    name: 'Абонемент в бассейн',
    unit: 'месяц',
    price: 4000,
    qty: 3,
    to: [P1, P2, P5],
    actions: [on('open', -29.8, 0), pay(-29, 0, 'PAYER'), pay(-26, 1, 'SELLER', 2000)],
  },
  {
    day: -28,
    name: 'Вывоз мусора',
    unit: 'месяц',
    price: 600,
    to: [P6],
    note: 'Вывоз по вторникам и пятницам',
  },
  {
    day: -27,
    name: 'Консультация юриста',
    unit: 'час',
    price: 3500,
    qty: 2,
    to: [P7],
    actions: [reject(-25, 0, 'Консультация не состоялась, я отменял запись')],
  },
  { day: -26, name: 'Доставка обедов', unit: 'день', price: 450, qty: 5, to: [P8], actions: [cancel(-25)] },
  {
    day: -25,
    name: 'Аренда дачи',
    unit: 'шт.',
    price: 10000,
    to: [P1, P3, P4],
    mode: 'equal_split',
    actions: [on('open', -24, 0), pay(-20, 1, 'SELLER')],
  },
  {
    day: -22,
    name: 'Уроки гитары',
    unit: 'зан.',
    price: 2000,
    qty: 4,
    to: [P2],
    actions: [pay(-15, 0, 'SELLER', 4000)],
  },
  {
    day: -20,
    name: 'Стрижка газона',
    unit: 'шт.',
    price: 1200,
    to: [P5],
    actions: [pay(-19, 0, 'SELLER'), on('revoke', -18)],
  },
  {
    day: -18,
    name: 'Фотосессия',
    unit: 'час',
    price: 5000,
    qty: 2,
    to: [P1],
    actions: [on('open', -17.9), reject(-16, 0, 'Фотографии ещё не получил'), on('dispute', -15)],
  },
  {
    day: -16,
    name: 'Корпоратив: аренда зала',
    unit: 'шт.',
    price: 30000,
    to: [P2, P3, P6, P7],
    actions: [pay(-15, 0, 'PAYER'), pay(-14, 1, 'SELLER'), pay(-14, 2, 'PAYER_LINK'), pay(-13, 3, 'SELLER')],
  },
  { day: -15, name: 'Химчистка ковра', unit: 'м2', price: 350, qty: 12, to: [P8], actions: [done(-5)] },
  {
    day: -14,
    name: 'Репетитор по математике',
    unit: 'зан.',
    price: 1800,
    qty: 8,
    to: [P4],
    actions: [on('remind', -1)],
  },
  {
    day: -12,
    name: 'Настройка роутера',
    unit: 'шт.',
    price: 1500,
    to: [P3],
    actions: [pay(-11, 0, 'PAYER'), done(-10)],
  },
  {
    day: -11,
    name: 'Обслуживание кондиционера',
    unit: 'шт.',
    price: 3200,
    to: [P1],
    link: 'https://pay.example.com/demo/anna',
    actions: [pay(-10, 0, 'PAYER_LINK')],
  },
  {
    day: -10,
    name: 'Подарок коллеге — сбор',
    unit: 'шт.',
    price: 5000,
    to: [P1, P2, P5, P6, P7],
    mode: 'equal_split',
    actions: [pay(-9, 1, 'PAYER'), pay(-9, 3, 'PAYER_LINK'), reject(-8, 4, 'Я не участвую в сборе')],
  },
  {
    day: -9,
    name: 'Мастер-класс по керамике',
    unit: 'зан.',
    price: 2700,
    to: [P5, P8],
    mode: 'full_each',
    actions: [pay(-8, 0, 'SELLER')],
  },
  { day: -8, name: 'Вычитка текста', unit: 'шт.', price: 99.5, qty: 35, to: [P6], actions: [on('open', -7)] },
  {
    day: -7,
    name: 'Кейтеринг',
    unit: 'шт.',
    price: 15000,
    to: [P1, P7],
    actions: [reject(-6, 1, 'Сумма завышена, договаривались о другой')],
  },
  {
    day: -6,
    name: 'Электрика: замена розеток',
    unit: 'шт.',
    price: 800,
    qty: 6,
    to: [P2],
    actions: [on('remind', -0.0004)],
  },
  {
    day: -5,
    name: 'Аренда парковки',
    unit: 'месяц',
    price: 5000,
    to: [P3],
    actions: [pay(-4, 0, 'PAYER', 1500)],
  },
  { day: -4, name: 'Перевод документов', unit: 'шт.', price: 1200, qty: 3, to: [P4], actions: [cancel(-3)] },
  { day: -3, name: 'Прогулки с собакой', unit: 'неделя', price: 2500, to: [P1], actions: [on('open', -2)] },
  { day: -2, name: 'Уборка офиса', unit: 'шт.', price: 6000, to: [P2, P5, P6] },
  {
    day: -1,
    name: 'Выпечка на заказ',
    unit: 'кг',
    price: 900,
    qty: 2.5,
    to: [P8],
    note: 'Торт «Наполеон», без орехов',
  },
  { day: -0.2, name: 'Занятие по английскому', unit: 'зан.', price: 1500, to: [P1] },
];

/**
 * P1, the demo payer, is in each of these seeds and in each of the third seller's, which is what
 * gives that account several sellers.
 */
const SECOND_SELLER_INVOICES: readonly Seed[] = [
  {
    day: -30,
    name: 'Йога, абонемент',
    unit: 'месяц',
    price: 3500,
    to: [P1],
    actions: [pay(-29, 0, 'PAYER'), done(-27)],
  },
  {
    day: -20,
    name: 'Йога, абонемент',
    unit: 'месяц',
    price: 3500,
    to: [P1, P8],
    mode: 'full_each',
    actions: [pay(-19, 0, 'PAYER')],
  },
  { day: -9, name: 'Йога, разовое занятие', unit: 'зан.', price: 700, qty: 2, to: [P1] },
  {
    day: -3,
    name: 'Коврик для йоги',
    unit: 'шт.',
    price: 1990,
    to: [P1],
    link: 'https://pay.example.com/demo/maria',
  },
];

const THIRD_SELLER_INVOICES: readonly Seed[] = [
  {
    day: -14,
    name: 'Ремонт ноутбука',
    unit: 'шт.',
    price: 4200,
    to: [P1],
    actions: [reject(-12, 0, 'Ноутбук так и не починили')],
  },
  { day: -6, name: 'Чистка ноутбука', unit: 'шт.', price: 1500, to: [P1, P3], mode: 'full_each' },
  {
    day: -1,
    name: 'Установка программ',
    unit: 'час',
    price: 800,
    qty: 2,
    to: [P1],
    actions: [on('open', -0.5)],
  },
];

/**
 * Creates past data through the service's ordinary operations by giving them a clock it can set.
 * `ctx` shares the store with the running service but has its own clock, so records are stamped
 * with the simulated time while the real clock stays put. The order of use is `at` first, then the
 * operation; `user` and `invoices` call `at` themselves, `device` does not.
 */
class Seeder {
  /**
   * The simulated time in milliseconds. It stays where the last `at` left it, also after
   * `invoices` returns.
   */
  private t: number;
  readonly ctx: ServiceContext;

  constructor(
    base: ServiceContext,
    private readonly startMs: number,
  ) {
    this.t = startMs;
    // The clock reads `t` on every call, so a later `at` takes effect without building a new
    // context.
    this.ctx = { ...base, clock: new Clock(() => this.t) };
  }

  at(day: number): this {
    // Time may also move backwards: the seed of day -30 ends with a payment on day -26, and the
    // next invoice is issued on day -28. Fractions work too: -0.0004 of a day is 34,560 ms before
    // the start.
    this.t = this.startMs + Math.round(day * DAY_MS);
    return this;
  }

  user(phone: string, name: string, day: number, timezone = 'Europe/Moscow'): UserRecord {
    this.at(day);
    return newUser(this.ctx, phone, name, timezone);
  }

  device(user: UserRecord, token: string): void {
    // Stored under the token, so a second registration of the same token replaces the first.
    this.ctx.store.devices.set(token, {
      fcmToken: token,
      platform: 'ANDROID',
      userId: user.id,
      createdAt: this.ctx.clock.now(),
    });
  }

  invoices(seller: UserRecord, seeds: readonly Seed[]): InvoiceRecord[] {
    const out: InvoiceRecord[] = [];
    // Sorts a copy, as the seed lists are read-only, and creates invoices in order of issue day. A
    // batch seed adds several records to the result.
    for (const seed of [...seeds].sort((a, b) => a.day - b.day)) out.push(...this.invoice(seller, seed));
    return out;
  }

  private invoice(seller: UserRecord, seed: Seed): InvoiceRecord[] {
    this.at(seed.day);
    const qty = seed.qty ?? 1;
    // Must be worked out before the actions run, because they move `t`.
    const dueDate = new Date(this.t + (seed.dueDays ?? 7) * DAY_MS).toISOString();
    const serviceDate = new Date(this.t).toISOString();
    // The body fields common to both ways of creating an invoice. `note` and `paymentLink` are
    // left out entirely when a seed has none.
    const common = {
      name: seed.name,
      amountPolicy: 'whole_rubles_ceil',
      serviceDate,
      unit: seed.unit,
      price: seed.price,
      quantity: qty,
      dueDate,
      paymentInstructions: INSTRUCTIONS,
      ...(seed.note ? { note: seed.note } : {}),
      ...(seed.link ? { paymentLink: seed.link } : {}),
    };
    // The line total in whole roubles, rounded up first on the price and then on the product: 99.5
    // × 35 gives 100 × 35 = 3500, not 3483. The shares and `full_each` amounts below are derived
    // from it, so it has to follow the rounding policy named in `common`.
    const lineRub = Math.ceil(Math.ceil(seed.price) * qty);
    let created: InvoiceRecord[];
    if (seed.mode === 'full_each' || seed.mode === 'equal_split') {
      // Price and quantity are sent as strings here, replacing the numbers from `common`. With
      // `full_each` every recipient is given the whole line total; with `equal_split` no amounts
      // are sent and the division is left to `createBatch`.
      created = createBatch(this.ctx, seller, {
        ...common,
        price: seed.price.toFixed(2),
        quantity: String(qty),
        mode: seed.mode,
        recipients: seed.to.map((p) => ({
          ...p,
          ...(seed.mode === 'full_each' ? { amount: lineRub.toFixed(2) } : {}),
        })),
      });
    } else {
      // One invoice; several payers divide the line evenly, whole roubles with the rest on the first.
      const n = seed.to.length;
      // Rounded down, with the first payer taking what is left, so the shares add up to the line
      // exactly: 2500 among three gives 834, 833 and 833. A single payer gets the whole line.
      const each = Math.floor(lineRub / n);
      const shares = seed.to.map((p, i) => ({ ...p, amount: i === 0 ? lineRub - each * (n - 1) : each }));
      created = [createInvoice(this.ctx, seller, { ...common, shares })];
    }
    // Sorted by time because steps build on one another: a dispute needs the rejection before it,
    // a revocation the payment. The sort is stable, so actions with the same `at` run in the order
    // listed.
    for (const action of [...(seed.actions ?? [])].sort((a, b) => a.at - b.at)) {
      this.at(action.at);
      this.apply(created, action);
    }
    return created;
  }

  /**
   * Carries out one action at the time already set by `invoice`. `target` turns a payer position
   * into an invoice and share: position 4 in the five-payer batch is the only share of the fifth
   * invoice, while position 1 in a shared invoice is its second share. A batch of one payer takes
   * the second branch and gives the same result.
   */
  private apply(created: InvoiceRecord[], action: Action): void {
    const ctx = this.ctx;
    // A batch gives one invoice per payer; an invoice of its own holds all payers as shares.
    const target = (share: number) =>
      created.length > 1
        ? { invoice: created[share], share: created[share].shares[0] }
        : { invoice: created[0], share: created[0].shares[share] };
    switch (action.kind) {
      case 'pay': {
        const { invoice, share } = target(action.share);
        // The body wants a formatted amount: 2000 roubles goes through 200,000 kopecks. In the
        // three-month pool pass that is half of the second payer's 4000 share, which leaves it
        // partly paid.
        addPayment(
          ctx,
          invoice,
          share,
          action.rub === undefined ? {} : { amount: formatKopecks(action.rub * 100) },
          action.by,
        );
        break;
      }
      case 'reject': {
        const { invoice, share } = target(action.share);
        // A payer without an account can't be the author of a rejection, so the seller stands in.
        // P4, for example, has no user record.
        const author = ctx.store.userByPhoneNumber(share.phone) ?? ctx.store.users.get(invoice.sellerId);
        if (!author) throw new Error('demo invoice without a seller');
        rejectShare(ctx, invoice, share, { comment: action.comment }, author);
        break;
      }
      case 'dispute': {
        const { invoice, share } = target(action.share);
        disputeRejection(ctx, invoice, share);
        break;
      }
      case 'revoke': {
        const { invoice, share } = target(action.share);
        reportNotPaid(ctx, invoice, share);
        break;
      }
      case 'open': {
        markOpened(ctx, target(action.share));
        break;
      }
      case 'remind': {
        // Sets only the time of the last reminder; this step records no push message.
        target(action.share).share.lastManualReminderAt = ctx.clock.now();
        break;
      }
      case 'cancel':
        // Cancels the whole batch, not just one payer's invoice.
        for (const invoice of created) cancelInvoice(ctx, invoice);
        break;
      case 'done':
        for (const invoice of created) setCompleted(ctx, invoice, { completed: true });
        break;
    }
  }
}

/**
 * 15 first names and 20 last names give exactly 300 different pairs, one for each contact of the
 * large seller. Shortening either list would repeat names.
 */
const FIRST_NAMES = [
  'Александр',
  'Мария',
  'Дмитрий',
  'Анна',
  'Иван',
  'Елена',
  'Михаил',
  'Ольга',
  'Андрей',
  'Татьяна',
  'Павел',
  'Наталья',
  'Николай',
  'Ирина',
  'Владимир',
];
/**
 * Each of these surnames forms its feminine by adding "а", the only ending `seedLargeSeller`
 * knows.
 */
const LAST_NAMES = [
  'Иванов',
  'Смирнов',
  'Кузнецов',
  'Попов',
  'Васильев',
  'Петров',
  'Соколов',
  'Михайлов',
  'Новиков',
  'Фёдоров',
  'Морозов',
  'Волков',
  'Алексеев',
  'Лебедев',
  'Семёнов',
  'Егоров',
  'Павлов',
  'Козлов',
  'Степанов',
  'Николаев',
];
/**
 * A female name added to `FIRST_NAMES` has to be added here too, or its surname keeps the
 * masculine form.
 */
const FEMALE = new Set(['Мария', 'Анна', 'Елена', 'Ольга', 'Татьяна', 'Наталья', 'Ирина']);
const SERVICES: readonly [string, string, number][] = [
  ['Занятие по английскому', 'зан.', 1500],
  ['Уборка квартиры', 'шт.', 3000],
  ['Аренда парковки', 'месяц', 5000],
  ['Консультация', 'час', 2500],
  ['Доставка воды', 'шт.', 450],
  ['Ремонт техники', 'шт.', 3800],
  ['Абонемент в зал', 'месяц', 2900],
  ['Фотосъёмка', 'час', 4000],
];

/** 300 contacts and 2,000 invoices over two years, from a fixed seed: the same data at every start. */
function seedLargeSeller(s: Seeder): void {
  // Every choice below draws from this one generator, so adding, removing or reordering a single
  // draw changes all the data after it.
  const random = seededRandom(20260305);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Registered on day -740, ahead of the contacts on day -735 and the first invoice on day -730.
  const seller = s.user(LARGE_SELLER_PHONE, 'Ирина Большакова', -740);
  const payers: Payer[] = [];
  for (let i = 0; i < 300; i++) {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    // Moves to the next last name after each full round of first names: contact 16 gets first name
    // 1 and last name 1.
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
    // Adding 10,000,000 and cutting off the leading 1 pads the index to seven digits, so contact
    // 16 gets +79260000016. The phones are all different, which `createContact` insists on.
    payers.push({
      phone: `+7926${String(10_000_000 + i).slice(1)}`,
      name: `${first} ${last}${FEMALE.has(first) ? 'а' : ''}`,
    });
  }
  s.at(-735);
  // Must come before the invoices: they leave contacts for their payers, as the lookups in
  // `seedDemo` rely on, and a later `createContact` for the same phone would fail as a duplicate.
  for (const p of payers) books.createContact(s.ctx, seller, { ...p });
  const seeds: Seed[] = [];
  for (let i = 0; i < 2000; i++) {
    // Spreads the invoices evenly, about 0.365 of a day apart, from day -730 to about day -0.86,
    // so none is issued in the future.
    const day = -730 + (i * 729.5) / 2000;
    const [name, unit, price] = pick(SERVICES);
    // Four in five invoices have one payer, the others two or three.
    const count = random() < 0.8 ? 1 : 2 + Math.floor(random() * 2);
    const to: Payer[] = [];
    while (to.length < count) {
      const p = pick(payers);
      // The same payer may be drawn twice, so the loop draws again until the payers differ.
      if (!to.includes(p)) to.push(p);
    }
    // One roll decides the outcome: 45% paid in full by every payer, 10% partly paid by the first,
    // 5% rejected, 5% cancelled, and the remaining 35% left alone.
    const roll = random();
    const actions: Action[] = [];
    // Two days after issue, but no later than 0.01 of a day before the start, so the newest
    // invoices get no events in the future.
    const later = Math.min(day + 2, -0.01);
    if (roll < 0.45)
      to.forEach((_, k) => actions.push(pay(later, k, pick(['SELLER', 'PAYER', 'PAYER_LINK'] as const))));
    else if (roll < 0.55) actions.push(pay(later, 0, 'PAYER', Math.floor(price / count / 2)));
    else if (roll < 0.6) actions.push(reject(later, 0, 'Не согласен с суммой'));
    else if (roll < 0.65) actions.push(cancel(later));
    // Only paid, partly paid or rejected invoices older than 60 days can be completed, three days
    // after the earlier event. The last draw happens only when the first two conditions hold.
    if (day < -60 && roll < 0.6 && random() < 0.7) actions.push(done(Math.min(day + 5, -0.01)));
    // No `mode` is set, so each seed gives one invoice even with several payers, which keeps the
    // total at 2,000.
    seeds.push({ day, name, unit, price, qty: 1 + Math.floor(random() * 3), to, actions });
  }
  s.invoices(seller, seeds);
}

export interface DemoOptions {
  readonly largeSeller: boolean;
}

/** Loads the demo accounts into an empty store. */
export function seedDemo(ctx: ServiceContext, options: DemoOptions): void {
  // Rounding down to the minute gives equal timestamps to services started within the same minute,
  // and keeps the base from lying ahead of the real clock.
  const startMs = Math.floor(ctx.clock.nowMs() / 60_000) * 60_000;
  const s = new Seeder(ctx, startMs);

  // Accounts come before any invoice, with registration days from -120 to -70, so that payers with
  // an account are already known when their invoices and rejections are created.
  const seller = s.user(DEMO_SELLER_PHONE, 'Анна Смирнова', -120);
  seller.pro = { status: 'ACTIVE', effectiveUntil: new Date(startMs + 30 * DAY_MS), hadPro: true };
  const payer = s.user(DEMO_PAYER_PHONE, 'Игорь Петров', -100);
  const second = s.user(DEMO_SECOND_SELLER_PHONE, 'Мария Кузнецова', -90, 'Europe/Samara');
  const third = s.user(DEMO_THIRD_SELLER_PHONE, 'Олег Васильев', -80, 'Asia/Yekaterinburg');
  const registered = s.user(DEMO_REGISTERED_PAYER_PHONE, 'Екатерина Орлова', -70);
  // Stamped with day -70, where the last `user` call left the clock. `pushTo` copies the tokens
  // registered at that moment, so devices have to be in place before messages are recorded.
  s.device(payer, 'demo-device-payer');
  s.device(registered, 'demo-device-registered-payer');
  s.device(seller, 'demo-device-seller');

  s.invoices(seller, DEMO_SELLER_INVOICES);
  s.invoices(second, SECOND_SELLER_INVOICES);
  s.invoices(third, THIRD_SELLER_INVOICES);

  // The invoices left the clock at the third seller's last event; everything created from here to
  // the supplier group is dated two days before the start.
  s.at(-2);
  const contact = (phone: string): string => {
    // Relies on the invoices above having left contacts for their payers. Dropping a payer from
    // the seeds makes this throw at startup instead of building a group with a bad id.
    const found = ctx.store.contactOfPhone(seller.id, phone);
    if (!found) throw new Error(`demo contact ${phone} is missing`);
    return found.id;
  };
  // A contact who appears on no seeded invoice.
  books.createContact(s.ctx, seller, { phone: '+79161110009', name: 'Виктор Зайцев' });
  books.createGroup(s.ctx, seller, { name: 'Семья', contactIds: [contact(P1.phone), contact(P2.phone)] });
  books.createGroup(s.ctx, seller, {
    name: 'Офис',
    contactIds: [contact(P5.phone), contact(P6.phone), contact(P7.phone)],
  });
  books.createGroup(s.ctx, seller, {
    name: 'Дача',
    contactIds: [contact(P1.phone), contact(P3.phone), contact(P4.phone)],
  });
  books.createTemplate(s.ctx, seller, {
    name: 'Занятие по английскому',
    amountPolicy: 'whole_rubles_ceil',
    unit: 'зан.',
    price: 1500,
    quantityDefault: 1,
    recipients: [{ contactId: contact(P1.phone), ...P1 }],
    splitEqually: false,
  });
  books.createTemplate(s.ctx, seller, {
    name: 'Аренда дачи',
    amountPolicy: 'whole_rubles_ceil',
    unit: 'шт.',
    price: 10000,
    quantityDefault: 1,
    recipients: [P1, P3, P4].map((p) => ({ contactId: contact(p.phone), ...p })),
    splitEqually: true,
  });
  books.createTemplate(s.ctx, seller, {
    name: 'Вывоз мусора',
    amountPolicy: 'whole_rubles_ceil',
    unit: 'месяц',
    price: 600,
    quantityDefault: 1,
    note: 'Вывоз по вторникам и пятницам',
    recipients: [],
    splitEqually: false,
  });

  // This supplier has an account, the next one does not. The group below needs the id returned
  // here.
  const maria = createSupplierContact(s.ctx, payer, {
    phone: DEMO_SECOND_SELLER_PHONE,
    name: 'Мария — йога',
  });
  createSupplierContact(s.ctx, payer, { phone: '+79161119999', name: 'Сантехник Пётр' });
  createSupplierGroup(s.ctx, payer, { name: 'Спорт', contactIds: [maria.id] });

  // Goes last, so the accounts above take the same sequence of ids from the store with or without
  // the large seller.
  if (options.largeSeller) seedLargeSeller(s);
}

// A service in memory for tests: a hand-moved clock, JSON requests, and sign-in shortcuts.
import { type AppHandle, createApp } from '../app';
import { Clock } from '../clock';
import { type ServerOptions, resolveSettings } from '../settings';

/** 2026-03-05 09:00 UTC: a fixed start so dates in answers are known. */
export const START_MS = Date.UTC(2026, 2, 5, 9, 0, 0);

export interface Answer {
  readonly status: number;
  // Answers are JSON of known shape; tests read members directly.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
  readonly text: string;
}

export interface RequestOptions {
  readonly token?: string;
  /** A value sent as JSON, or a raw text sent as it is. */
  readonly json?: unknown;
  readonly raw?: string;
  readonly headers?: Record<string, string>;
  /** The client's address, as the listening server would see it. */
  readonly address?: string;
}

export class TestService {
  readonly handle: AppHandle;
  private nowMs = START_MS;

  constructor(options: ServerOptions = {}) {
    this.handle = createApp({
      settings: resolveSettings({ callDelayMs: 0, devEndpoints: true, demo: false, ...options }),
      clock: new Clock(() => this.nowMs),
      shareOrigin: 'https://pay.test',
      logError: () => undefined,
      logNotice: options.logNotice ?? (() => undefined),
    });
  }

  get store() {
    return this.handle.service.store;
  }

  advance(ms: number): void {
    this.nowMs += ms;
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.json !== undefined) body = JSON.stringify(options.json);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const env = { incoming: { socket: { remoteAddress: options.address ?? '127.0.0.1' } } };
    const response = await this.handle.app.request(path, { method, headers, body }, env);
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text };
  }

  /** Signs in through the phone call; a new number gets the given name. */
  async signIn(phone: string, name = 'Тестовый Пользователь'): Promise<string> {
    const init = await this.request('POST', '/v1/auth/phone-call/init', { json: { phone } });
    if (init.status !== 200) throw new Error(`init ${init.status} ${init.text}`);
    const verify = await this.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: init.body.checkId, name, timezone: 'Europe/Moscow' },
    });
    if (verify.status !== 200) throw new Error(`verify ${verify.status} ${verify.text}`);
    return verify.body.token as string;
  }
}

/** A body of POST /v1/seller/invoices with one payer, as the app sends it. */
export function singleInvoiceBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Уборка',
    amountPolicy: 'whole_rubles_ceil',
    serviceDate: '2026-03-05T00:00:00.000',
    unit: 'шт.',
    price: 1000,
    quantity: 1,
    shares: [{ phone: '+79990000001', name: 'Пётр', amount: 1000 }],
    ...overrides,
  };
}

export function batchBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Аренда',
    amountPolicy: 'whole_rubles_ceil',
    serviceDate: '2026-03-05T00:00:00.000',
    unit: 'шт.',
    price: '100.00',
    quantity: '1.0',
    mode: 'equal_split',
    recipients: [
      { phone: '+79990000001', name: 'Первый' },
      { phone: '+79990000002', name: 'Второй' },
      { phone: '+79990000003', name: 'Третий' },
    ],
    ...overrides,
  };
}

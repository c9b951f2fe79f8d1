// /dev/…: development-only switches for tests and manual runs. Registered only when turned on.
import { confirmCall, findCheck } from '../auth';
import { readBodyText, readJsonObject } from '../body';
import { ApiError, validation } from '../errors';
import { type FaultSwitch, parseFaultRule, parseFaultRules } from '../faults';
import { normalizeRuPhone } from '../phone';
import { iso } from '../views';
import { type App, type RouteDeps, param } from './env';

export interface DevDeps extends RouteDeps {
  readonly faults: FaultSwitch;
  /** Replaces all data with a fresh copy of the demo data. */
  readonly reset: () => void;
  readonly demoAccounts: () => Record<string, string>;
}

/**
 * Turns whatever the parser throws into a validation error that keeps the parser's own message, so
 * a bad rule is answered as the caller's mistake and not as a server failure.
 */
function faultRules(value: unknown) {
  try {
    return parseFaultRules(value);
  } catch (error) {
    throw validation(error instanceof Error ? error.message : 'неверное правило');
  }
}

export function registerDevRoutes(app: App, { service, faults, reset, demoAccounts }: DevDeps): void {
  app.get('/dev', (c) =>
    c.json({
      now: service.clock.now().toISOString(),
      shareOrigin: service.shareOrigin,
      demo: demoAccounts(),
      reviewerEnabled: service.settings.reviewerCode !== '',
      faults: faults.list(),
    }),
  );

  // Calls: count a requested call as made

  app.get('/dev/calls', (c) => {
    const phone = c.req.query('phone');
    const wanted = phone ? normalizeRuPhone(phone) : undefined;
    // Checks are compared by canonical number: a query of 8 (900) 000-00-00 becomes +79000000000
    // before the comparison. Without a phone the whole list is returned.
    const list = [...service.store.checks.values()].filter((ch) => !wanted || ch.phone === wanted);
    return c.json(
      list.map((ch) => ({
        checkId: ch.checkId,
        phone: ch.phone,
        createdAt: iso(ch.createdAt),
        expiresAt: iso(ch.expiresAt),
        verifiedAt: iso(ch.verifiedAt),
        used: ch.used,
      })),
    );
  });

  app.post('/dev/calls/:checkId/confirm', (c) => {
    const check = findCheck(service, param(c, 'checkId'));
    confirmCall(service, check);
    // Read after confirmCall, so the answer carries the time as it stands once the call is
    // confirmed.
    return c.json({ checkId: check.checkId, verifiedAt: iso(check.verifiedAt) });
  });

  /** Confirms every open check of a number, for tests that do not see the check id. */
  app.post('/dev/calls/confirm', async (c) => {
    const body = await readJsonObject(c.req.raw);
    // A phone that is not a string ends up undefined like an unreadable number, and both get the
    // same validation error.
    const phone = typeof body.phone === 'string' ? normalizeRuPhone(body.phone) : undefined;
    if (!phone) throw validation('phone: нужен номер телефона');
    // Open here means not used yet; verifiedAt and expiresAt are not looked at, so the count can
    // include checks confirmed earlier. The matches are gathered into an array first, apart from
    // the map that holds them.
    const open = [...service.store.checks.values()].filter((ch) => ch.phone === phone && !ch.used);
    for (const check of open) confirmCall(service, check);
    return c.json({ confirmed: open.length });
  });

  // Faults

  app.get('/dev/faults', (c) => c.json(faults.list()));

  app.put('/dev/faults', async (c) => {
    // Read as text and not through readJsonObject, because the body may also be a list of rules.
    const text = await readBodyText(c.req.raw);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The explicit 400 sets text that is not JSON apart from JSON holding a bad rule, which gets
      // the default status of validation.
      throw validation('нужен JSON: правило или список правил', 400);
    }
    // The rules are parsed before replace is called, so a bad one throws first and the current set
    // stays in force.
    faults.replace(faultRules(value));
    return c.json(faults.list());
  });

  app.post('/dev/faults', async (c) => {
    const body = await readJsonObject(c.req.raw);
    try {
      // Adds one rule to those already set, where PUT swaps the whole set.
      faults.add(parseFaultRule(body));
    } catch (error) {
      throw validation(error instanceof Error ? error.message : 'неверное правило');
    }
    return c.json(faults.list(), 201);
  });

  app.delete('/dev/faults', (c) => {
    faults.replace([]);
    return c.body(null, 204);
  });

  // Time, pushes, data

  app.get('/dev/clock', (c) => c.json({ now: service.clock.now().toISOString() }));

  app.post('/dev/clock/advance', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const ms = body.ms;
    // Number.isFinite is needed even for JSON, since 1e999 parses to Infinity. Zero passes and
    // leaves the time as it is; negative steps are refused, so time cannot be turned back here.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      throw validation('ms: число миллисекунд от 0');
    // The sign-in throttle reads this same clock, so advancing it moves the time its checks are
    // made with too.
    service.clock.advance(ms);
    return c.json({ now: service.clock.now().toISOString() });
  });

  app.get('/dev/pushes', (c) => {
    const userId = c.req.query('userId');
    const phone = c.req.query('phone');
    // A number that cannot be normalized is looked up as typed. If a phone is given but finds
    // nobody, the answer is 404 and not an empty list.
    const user = phone ? service.store.userByPhoneNumber(normalizeRuPhone(phone) ?? phone) : undefined;
    if (phone && !user) throw new ApiError(404, 'NOT_FOUND', 'Нет пользователя с этим номером');
    // The phone wins over userId when both are given; with neither, the pushes of all users are
    // listed.
    const id = user?.id ?? userId;
    const list = service.store.pushes.filter((p) => !id || p.userId === id);
    return c.json(list.map((p) => ({ ...p, createdAt: iso(p.createdAt) })));
  });

  app.delete('/dev/pushes', (c) => {
    // Empties the array in place, so code already holding a reference to it sees it empty as well.
    service.store.pushes.length = 0;
    return c.body(null, 204);
  });

  app.post('/dev/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
}

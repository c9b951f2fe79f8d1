/*
 * Checks ContactsRepository against a scripted service, reading both what a call returns and which
 * requests it sent. Each test builds the service, may put an override in front of it with
 * `intercept`, then calls the repository taken from `payerBookDeps`. An override that gives
 * undefined lets the service answer by itself, so a test can spoil one page or one method and
 * leave the rest normal. The first group covers paging of the contacts list, the second the writes
 * and the groups list.
 */
import { ApiException } from '@/core/http';

import { contactJson, manyContacts, payerBookDeps, payerBookService } from '../testing/payerBookService';

/**
 * The page number travels in the query string, so overrides use this to pick the page they answer.
 */
function pageOf(url: string): number {
  return Number(new URL(url).searchParams.get('page'));
}

/**
 * Turns an expected rejection into a value whose code and message can be compared. An error of
 * another class is thrown on, so a crash in the test setup is not taken for the failure under
 * test.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached when the promise resolved: a call that wrongly succeeds fails the test here.
  throw new Error('expected a failure');
}

describe('listing every contact', () => {
  test('250 contacts are asked for as pages 1, 2 and 3 of 100 and come back whole, in order', async () => {
    const service = payerBookService({ contacts: manyContacts(250) });
    const listed = await payerBookDeps(service).repository.list();
    // 250 contacts at 100 a page make two full pages and one of 50. The exact log also shows that
    // no fourth page is asked for.
    expect(service.log()).toEqual(
      [1, 2, 3].map((page) => `GET /v1/seller/contacts?page=${page}&pageSize=100`),
    );
    expect(listed.map((contact) => contact.id)).toEqual(manyContacts(250).map((contact) => contact.id));
  });

  test('an id met on two pages is kept once, where it was first met', async () => {
    const contacts = manyContacts(250);
    // The replaced page 2 is still a full 100 entries: c100 once more, then the 99 contacts c101
    // to c199. Pages 1 and 3 come from the service itself.
    const service = payerBookService({ contacts });
    // The service's order shifted between pages: page 2 starts again with the last contact of page 1.
    service.intercept((request) =>
      pageOf(request.url) === 2
        ? {
            status: 200,
            json: {
              data: [contacts[99], ...contacts.slice(100, 199)],
              meta: { page: 2, pageSize: 100, total: 250 },
            },
          }
        : undefined,
    );
    const { repository } = payerBookDeps(service);

    const listed = await repository.list();

    const ids = listed.map((contact) => contact.id);
    expect(ids.filter((id) => id === 'c100')).toHaveLength(1);
    // Index 99 is the last place of page 1, so the first meeting decides the position and the
    // repeat on page 2 is dropped.
    expect(ids.indexOf('c100')).toBe(99);
    expect(new Set(ids).size).toBe(ids.length);
    // 100 from page 1, 99 new ones from page 2 and 50 from page 3.
    expect(ids).toHaveLength(249); // c200 fell between the shifted pages and was never sent
  });

  test.each([
    ['page 3 answered as page 2', { page: 2, pageSize: 100, total: 500 }],
    ['a page size of 0', { page: 3, pageSize: 0, total: 500 }],
    ['a page size of -1', { page: 3, pageSize: -1, total: 500 }],
  ])('%s fails the whole listing with UNKNOWN', async (_, badMeta) => {
    // Two good pages come before the bad one, so this shows that the list rejects as a whole
    // instead of giving back the 200 contacts already read.
    const service = payerBookService({ contacts: manyContacts(500) });
    service.intercept((request) =>
      pageOf(request.url) === 3
        ? { status: 200, json: { data: [contactJson({ id: 'x' })], meta: badMeta } }
        : undefined,
    );
    const failure = await failureOf(payerBookDeps(service).repository.list());
    expect(failure.code).toBe('UNKNOWN');
    expect(failure.message).toBe('');
  });

  test('the first page is checked too: page 1 with pageSize 0 fails', async () => {
    const service = payerBookService();
    // Page number and total are consistent here, which leaves the page size of 0 as the reason to
    // fail; an empty list does not excuse it.
    service.intercept(() => ({ status: 200, json: { data: [], meta: { page: 1, pageSize: 0, total: 0 } } }));
    expect((await failureOf(payerBookDeps(service).repository.list())).code).toBe('UNKNOWN');
  });

  test('an empty page ends the listing even when the total says more', async () => {
    const service = payerBookService();
    // One contact a page and a total of 10 announce ten pages, but everything after page 1 is
    // empty.
    service.intercept((request) => ({
      status: 200,
      json: {
        data: pageOf(request.url) === 1 ? [contactJson({ id: 'a' })] : [],
        meta: { page: pageOf(request.url), pageSize: 1, total: 10 },
      },
    }));
    const listed = await payerBookDeps(service).repository.list();
    expect(listed.map((contact) => contact.id)).toEqual(['a']);
    // Pages after the empty one may already be under way, but none past what the first page announced.
    const pages = service.requests.map((request) => pageOf(request.url));
    expect(pages[0]).toBe(1);
    // An upper bound and not an exact count, because how many pages were requested before the
    // empty one was seen is not part of the rule.
    expect(Math.max(...pages)).toBeLessThanOrEqual(10);
  });

  test('a contact the reader rejects is a PARSE_ERROR naming the listing', async () => {
    const service = payerBookService();
    // The answer is a 200 with sound paging data; the missing phone alone makes the contact
    // unreadable.
    service.intercept(() => ({
      status: 200,
      json: { data: [{ id: 'a', name: 'Без телефона' }], meta: { page: 1, pageSize: 100, total: 1 } },
    }));
    const failure = await failureOf(payerBookDeps(service).repository.list());
    expect(failure.code).toBe('PARSE_ERROR');
    // The label given to `parseApiResponse` has to survive into the message, so that the failing
    // call can be told from it.
    expect(failure.message).toContain('Contact.list');
  });
});

describe('changing contacts and groups', () => {
  test('names go trimmed with a capital first letter; the phone as given; an update sends the name only', async () => {
    // The slash in the id is deliberate: unescaped, it would split the id into two path segments.
    const service = payerBookService({ contacts: [contactJson({ id: 'c/1' })] });
    const { repository } = payerBookDeps(service);

    await repository.create('  иван иванович ', '+79001112233');
    const updated = await repository.update('c/1', ' пётр ПЕТРОВ  ');
    await repository.delete('c/1');

    // The rest of a name keeps its case, as in ПЕТРОВ; the PATCH body has no phone, and a DELETE
    // carries no body at all.
    expect(service.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/v1/seller/contacts', { phone: '+79001112233', name: 'Иван иванович' }],
      ['PATCH', '/v1/seller/contacts/c%2F1', { name: 'Пётр ПЕТРОВ' }],
      ['DELETE', '/v1/seller/contacts/c%2F1', undefined],
    ]);
    expect(updated.name).toBe('Пётр ПЕТРОВ');
  });

  // Percent-encoding leaves dots as they are, and an empty id would leave the path of the whole
  // collection, so these three are refused before a request is made. The method is async, so the
  // refusal arrives as a rejection.
  test.each(['', '.', '..'])('an id %j never reaches the service as a path segment', async (id) => {
    const service = payerBookService();
    const failure = await failureOf(payerBookDeps(service).repository.deleteGroup(id));
    expect(failure.code).toBe('NOT_FOUND');
    expect(service.requests).toHaveLength(0);
  });

  test('groups: the list skips non-objects, writes send the whole membership and a capitalised name', async () => {
    const service = payerBookService({ contacts: [contactJson({ id: 'a' }), contactJson({ id: 'b' })] });
    service.intercept((request) =>
      request.method === 'GET'
        ? { status: 200, json: [7, null, { id: 'g1', name: 'Йога', members: [{ contact: contactJson() }] }] }
        : undefined,
    );
    const { repository } = payerBookDeps(service);

    const groups = await repository.listGroups();
    // Removes the override, so the writes below are answered by the service and `created` has an
    // id that it gave out.
    service.intercept(undefined);
    const created = await repository.createGroup(['b', 'a'], ' йога по утрам ');
    // The member ids come before the group id in this call. Passing just 'a' drops 'b', since the
    // list sent replaces the membership.
    await repository.updateGroup(['a'], created.id, 'Йога');
    await repository.deleteGroup(created.id);

    expect(groups.map((group) => [group.id, group.members.length])).toEqual([['g1', 1]]);
    expect(created.members.map((member) => member.id)).toEqual(['b', 'a']);
    // The first request is the GET of the groups, which is left out of the comparison.
    expect(service.requests.slice(1).map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/v1/seller/payer-groups', { name: 'Йога по утрам', contactIds: ['b', 'a'] }],
      ['PATCH', `/v1/seller/payer-groups/${created.id}`, { name: 'Йога', contactIds: ['a'] }],
      ['DELETE', `/v1/seller/payer-groups/${created.id}`, undefined],
    ]);
  });
});

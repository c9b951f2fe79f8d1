// /v1/payer/…: the invoices addressed to the user, his shares, the sellers and his supplier book;
// /v1/public/shares/…: the share link itself, whose token is its credential.
import { readJsonObject } from '../body';
import { viewContext } from '../context';
import { addPayment, rejectShare } from '../invoices';
import { formatKopecks } from '../money';
import { readChoice, readPage, pageOf } from '../paging';
import * as payer from '../payer';
import { iso, payerInvoiceView, supplierContactView, supplierGroupView } from '../views';
import { notFound } from '../errors';
import { type App, type RouteDeps, param, query } from './env';

/**
 * Handlers that work on one record first find it through the signed-in user, then act on it, then
 * build the view from that same record. They reach the store through service at request time and
 * keep no copy of it, because a reset may replace it.
 */
export function registerPayerRoutes(app: App, { service }: RouteDeps): void {
  app.get('/v1/payer/invoices', (c) => {
    const user = c.get('user');
    const q = query(c);
    const request = readPage(q);
    // Gives the whole filtered and sorted list, not one page. Missing choices fall back to all
    // statuses, newest issue date first, and an empty sellerId counts as no seller filter.
    const refs = payer.listPayerInvoices(service, user, {
      filter: readChoice(q, 'status', payer.PAYER_FILTERS, 'all'),
      sort: readChoice(q, 'sort', payer.PAYER_SORTS, 'issuedAt'),
      order: readChoice(q, 'order', ['asc', 'desc'] as const, 'desc'),
      sellerId: q('sellerId') || undefined,
    });
    // Summed over the full list before pageOf gets it, so the totals stay the same from page to
    // page under one filter.
    const t = payer.payerTotals(refs);
    // Built once and shared by the rows of the page.
    const view = viewContext(service);
    return c.json(
      pageOf(refs, request, (r) => payerInvoiceView(view, r.invoice, r.share), {
        totals: {
          totalIssued: formatKopecks(t.issued),
          totalPaid: formatKopecks(t.paid),
          totalRejected: formatKopecks(t.rejected),
          totalDue: formatKopecks(t.due),
        },
      }),
    );
  });

  app.get('/v1/payer/invoices/:id', (c) => {
    // Reading an invoice here does not mark it opened; the app reports that with the separate POST
    // below, unlike the public link, where the GET itself marks it.
    const ref = payer.findOwnInvoice(service, c.get('user'), param(c, 'id'));
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });

  app.post('/v1/payer/invoices/:id/opened', (c) => {
    const ref = payer.findOwnInvoice(service, c.get('user'), param(c, 'id'));
    // Must come before the view is built, so that the answer already reflects the opening.
    payer.markOpened(service, ref);
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });

  app.get('/v1/payer/shares/by-token/:token', (c) =>
    c.json(payer.resolveToken(service, c.get('user'), param(c, 'token'))),
  );

  app.post('/v1/payer/shares/:shareId/payments', async (c) => {
    // The share is looked up before the body is read, so a failed lookup ends the request without
    // touching the body.
    const ref = payer.findOwnShare(service, c.get('user'), param(c, 'shareId'));
    // An empty body is accepted and handed on as an empty object, so a payment can be reported
    // with no details. 'PAYER' tells addPayment who reports it; the public link and the seller's
    // route call the same function with their own marks.
    addPayment(
      service,
      ref.invoice,
      ref.share,
      await readJsonObject(c.req.raw, { emptyAsObject: true }),
      'PAYER',
    );
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });

  app.post('/v1/payer/shares/:shareId/reject', async (c) => {
    const user = c.get('user');
    const ref = payer.findOwnShare(service, user, param(c, 'shareId'));
    // Unlike a payment, a rejection is read without emptyAsObject, so an empty body gets no
    // special treatment here. The user is passed along besides the share.
    rejectShare(service, ref.invoice, ref.share, await readJsonObject(c.req.raw), user);
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });

  app.get('/v1/payer/sellers', (c) => {
    const request = readPage(query(c));
    // The fields are named one by one, so a field added to the seller summary does not reach the
    // client until it is listed here. The debt is held in kopecks as owedKop and sent formatted as
    // remaining.
    return c.json(
      pageOf(payer.payerSellers(service, c.get('user')), request, (s) => ({
        sellerId: s.sellerId,
        sellerName: s.sellerName,
        sellerPhone: s.sellerPhone,
        invoicesCount: s.invoicesCount,
        lastInvoiceAt: iso(s.lastInvoiceAt),
        remaining: formatKopecks(s.owedKop),
      })),
    );
  });

  // The supplier book

  app.get('/v1/payer/supplier-contacts', (c) => {
    // Oldest first, so a new contact goes to the end of the list; contacts created in the same
    // millisecond keep the order the store gave them. This list is sent whole, without paging.
    const list = service.store
      .supplierContactsOf(c.get('user').id)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return c.json(list.map(supplierContactView));
  });

  app.post('/v1/payer/supplier-contacts', async (c) => {
    const contact = payer.createSupplierContact(service, c.get('user'), await readJsonObject(c.req.raw));
    return c.json(supplierContactView(contact), 201);
  });

  app.patch('/v1/payer/supplier-contacts/:id', async (c) => {
    const contact = payer.findSupplierContact(service, c.get('user'), param(c, 'id'));
    // Changes the contact in place: the answer is built from the object found above, not from a
    // returned one.
    payer.updateSupplierContact(service, contact, await readJsonObject(c.req.raw));
    return c.json(supplierContactView(contact));
  });

  app.delete('/v1/payer/supplier-contacts/:id', (c) => {
    // The inner lookup runs first, so if it throws, deleteSupplierContact is not reached.
    payer.deleteSupplierContact(service, payer.findSupplierContact(service, c.get('user'), param(c, 'id')));
    return c.body(null, 204);
  });

  app.get('/v1/payer/supplier-groups', (c) => {
    const list = service.store
      .supplierGroupsOf(c.get('user').id)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    // The group view needs the store as well as the group, unlike the contact view above.
    return c.json(list.map((g) => supplierGroupView(service.store, g)));
  });

  app.post('/v1/payer/supplier-groups', async (c) => {
    const group = payer.createSupplierGroup(service, c.get('user'), await readJsonObject(c.req.raw));
    return c.json(supplierGroupView(service.store, group), 201);
  });

  app.patch('/v1/payer/supplier-groups/:id', async (c) => {
    const user = c.get('user');
    const group = payer.findSupplierGroup(service, user, param(c, 'id'));
    // The user is passed too, which updating a contact does not need.
    payer.updateSupplierGroup(service, user, group, await readJsonObject(c.req.raw));
    return c.json(supplierGroupView(service.store, group));
  });

  app.delete('/v1/payer/supplier-groups/:id', (c) => {
    const group = payer.findSupplierGroup(service, c.get('user'), param(c, 'id'));
    // Deletes by the id of the group found for this user, not by the raw path value. This handler
    // removes just the group's own entry and leaves the contacts alone.
    service.store.supplierGroups.delete(group.id);
    return c.body(null, 204);
  });
}

/** The share link without an account: what the payer sees and his mark "paid through the link". */
export function registerPublicRoutes(app: App, { service }: RouteDeps): void {
  // Stands in for the user lookup of the signed-in routes: the token alone picks the invoice and
  // share. An unknown token throws, so callers can use the result without a check.
  const byToken = (token: string) => {
    const ref = service.store.shareOfToken(token);
    if (!ref) throw notFound('Ссылка не найдена');
    return ref;
  };

  app.get('/v1/public/shares/:token', (c) => {
    const ref = byToken(param(c, 'token'));
    // This GET changes data: following the link is what counts as opening the invoice.
    payer.markOpened(service, ref);
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });

  app.post('/v1/public/shares/:token/payments', async (c) => {
    const ref = byToken(param(c, 'token'));
    // The same path as a signed-in payer's payment, but marked 'PAYER_LINK' so that the two can be
    // told apart.
    addPayment(
      service,
      ref.invoice,
      ref.share,
      await readJsonObject(c.req.raw, { emptyAsObject: true }),
      'PAYER_LINK',
    );
    return c.json(payerInvoiceView(viewContext(service), ref.invoice, ref.share));
  });
}

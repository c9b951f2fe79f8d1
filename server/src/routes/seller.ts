// /v1/seller/…: the seller's invoices, contacts, payer groups and templates.
import { readJsonObject } from '../body';
import * as books from '../books';
import { viewContext } from '../context';
import * as invoices from '../invoices';
import { formatKopecks } from '../money';
import { readChoice, readPage, pageOf } from '../paging';
import { normalizeRuPhone } from '../phone';
import { contactFigures, contactView, groupView, invoiceView, templateView } from '../views';
import { type App, type RouteDeps, param, query } from './env';

/**
 * Takes sums in kopecks and gives them formatted, under the same four keys as the payer's invoice
 * list.
 */
function totalsMeta(t: { issued: number; paid: number; rejected: number; due: number }) {
  return {
    totalIssued: formatKopecks(t.issued),
    totalPaid: formatKopecks(t.paid),
    totalRejected: formatKopecks(t.rejected),
    totalDue: formatKopecks(t.due),
  };
}

/**
 * Handlers find a record through the signed-in seller before they change it, and build the answer
 * afterwards from the changed record. The order of registration matters where a fixed path and an
 * :id path share a method.
 */
export function registerSellerRoutes(app: App, { service }: RouteDeps): void {
  // Invoices

  app.get('/v1/seller/invoices', (c) => {
    const seller = c.get('user');
    const q = query(c);
    const request = readPage(q);
    // An empty payerPhone counts as no filter, the same as a missing one.
    const phone = q('payerPhone') || undefined;
    // The payer's number is brought to canonical form, so 8 900 000-00-00 searches for
    // +79000000000. One that does not fit the Russian rule, such as a number with a foreign code
    // or only part of one, is passed on as typed and not dropped, which would silently widen the
    // list.
    const list = invoices.listSellerInvoices(service, seller, {
      filter: readChoice(q, 'status', invoices.SELLER_FILTERS, 'all'),
      sort: readChoice(q, 'sort', invoices.SELLER_SORTS, 'issuedAt'),
      order: readChoice(q, 'order', ['asc', 'desc'] as const, 'desc'),
      payerPhone: phone === undefined ? undefined : (normalizeRuPhone(phone) ?? phone),
      q: q('q') || undefined,
    });
    const view = viewContext(service);
    // The totals come from the whole filtered list while the rows come from the requested page, so
    // paging does not change them.
    return c.json(
      pageOf(list, request, (i) => invoiceView(view, i), { totals: totalsMeta(invoices.sellerTotals(list)) }),
    );
  });

  // Has to stay above the GET for /invoices/:id: routes are matched in the order they are
  // registered, and "next-number" would otherwise be taken for an invoice id.
  app.get('/v1/seller/invoices/next-number', (c) =>
    c.json(invoices.nextNumberPreview(service, c.get('user'))),
  );

  app.post('/v1/seller/invoices/batch', async (c) => {
    const body = await readJsonObject(c.req.raw);
    // One request can give several invoices, so the answer is an array, built with a single view
    // context for all of them.
    const created = invoices.createBatch(service, c.get('user'), body);
    const view = viewContext(service);
    return c.json(
      created.map((i) => invoiceView(view, i)),
      201,
    );
  });

  app.post('/v1/seller/invoices', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const invoice = invoices.createInvoice(service, c.get('user'), body);
    return c.json(invoiceView(viewContext(service), invoice), 201);
  });

  app.get('/v1/seller/invoices/:id', (c) => {
    const invoice = invoices.findSellerInvoice(service, c.get('user'), param(c, 'id'));
    return c.json(invoiceView(viewContext(service), invoice));
  });

  app.patch('/v1/seller/invoices/:id', async (c) => {
    const seller = c.get('user');
    // Looked up before the body is read, so a failed lookup is reported ahead of a malformed body.
    const invoice = invoices.findSellerInvoice(service, seller, param(c, 'id'));
    const body = await readJsonObject(c.req.raw);
    // Edits the invoice in place; the answer below is built from the same object.
    invoices.editInvoice(service, seller, invoice, body);
    return c.json(invoiceView(viewContext(service), invoice));
  });

  app.post('/v1/seller/invoices/:id/cancel', (c) => {
    const invoice = invoices.findSellerInvoice(service, c.get('user'), param(c, 'id'));
    // Takes no body: the path says everything, and the answer shows the invoice after the
    // cancellation.
    invoices.cancelInvoice(service, invoice);
    return c.json(invoiceView(viewContext(service), invoice));
  });

  app.patch('/v1/seller/invoices/:id/completed', async (c) => {
    const invoice = invoices.findSellerInvoice(service, c.get('user'), param(c, 'id'));
    // The body is required to go through readJsonObject without emptyAsObject, since the request
    // itself has to carry the change.
    invoices.setCompleted(service, invoice, await readJsonObject(c.req.raw));
    return c.json(invoiceView(viewContext(service), invoice));
  });

  // Registers one POST route for an action on a share, so that the four actions below share the
  // lookup, the body reading and the answer. The path becomes the last part of the URL. The act
  // callback must do its work synchronously: its result is not awaited, so anything it left for
  // later would miss the answer and its errors would not reach this handler.
  const shareAction = (
    path: string,
    act: (
      invoice: ReturnType<typeof invoices.findSellerInvoice>,
      share: ReturnType<typeof invoices.findShare>,
      body: Awaited<ReturnType<typeof readJsonObject>>,
    ) => void,
  ) =>
    app.post(`/v1/seller/invoices/:id/shares/:shareId/${path}`, async (c) => {
      const invoice = invoices.findSellerInvoice(service, c.get('user'), param(c, 'id'));
      // Searched within the invoice just found for this seller, so the two ids in the path have to
      // belong together.
      const share = invoices.findShare(invoice, param(c, 'shareId'));
      // An empty body is allowed because three of the four actions ignore it; only payments passes
      // it on.
      const body = await readJsonObject(c.req.raw, { emptyAsObject: true });
      act(invoice, share, body);
      // Sends the whole invoice and not just the share, because a change to one share can change
      // the status of the invoice: a first payment turns unpaid into partial.
      return c.json(invoiceView(viewContext(service), invoice));
    });

  // 'SELLER' marks who recorded the payment, against 'PAYER' and 'PAYER_LINK' in the payer's
  // routes.
  shareAction('payments', (invoice, share, body) =>
    invoices.addPayment(service, invoice, share, body, 'SELLER'),
  );
  shareAction('report-not-paid', (invoice, share) => invoices.reportNotPaid(service, invoice, share));
  shareAction('dispute-rejection', (invoice, share) => invoices.disputeRejection(service, invoice, share));
  shareAction('remind', (invoice, share) => invoices.remind(service, invoice, share));

  // Contacts

  app.get('/v1/seller/contacts', (c) => {
    const seller = c.get('user');
    const q = query(c);
    const request = readPage(q);
    // Worked out once for the seller and handed to each contact's view, so the work is not
    // repeated for every row.
    const figures = contactFigures(service.store, seller.id);
    const list = books.listContacts(service, seller, q('q'));
    return c.json(pageOf(list, request, (contact) => contactView(service.store, contact, figures)));
  });

  app.post('/v1/seller/contacts', async (c) => {
    const seller = c.get('user');
    const contact = books.createContact(service, seller, await readJsonObject(c.req.raw));
    // The figures are taken after the contact has been created, so they are computed from the
    // store as it then stands.
    return c.json(contactView(service.store, contact, contactFigures(service.store, seller.id)), 201);
  });

  app.get('/v1/seller/contacts/:id', (c) => {
    const seller = c.get('user');
    const contact = books.findContact(service, seller, param(c, 'id'));
    return c.json(contactView(service.store, contact, contactFigures(service.store, seller.id)));
  });

  app.patch('/v1/seller/contacts/:id', async (c) => {
    const seller = c.get('user');
    const contact = books.findContact(service, seller, param(c, 'id'));
    // Needs no seller, because the contact was already found through him; updating a group below
    // does take the seller.
    books.updateContact(service, contact, await readJsonObject(c.req.raw));
    return c.json(contactView(service.store, contact, contactFigures(service.store, seller.id)));
  });

  app.delete('/v1/seller/contacts/:id', (c) => {
    // The lookup is the inner call and runs first, so an error there stops the deletion.
    books.deleteContact(service, books.findContact(service, c.get('user'), param(c, 'id')));
    return c.body(null, 204);
  });

  // Payer groups

  app.get('/v1/seller/payer-groups', (c) => {
    const seller = c.get('user');
    // Groups use the same per-seller figures as the contact list, again computed once for the
    // whole answer.
    const figures = contactFigures(service.store, seller.id);
    // Oldest first, so a new group appears at the end and the others keep their places.
    const groups = service.store
      .groupsOf(seller.id)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return c.json(groups.map((g) => groupView(service.store, g, figures)));
  });

  app.post('/v1/seller/payer-groups', async (c) => {
    const seller = c.get('user');
    const group = books.createGroup(service, seller, await readJsonObject(c.req.raw));
    return c.json(groupView(service.store, group, contactFigures(service.store, seller.id)), 201);
  });

  app.patch('/v1/seller/payer-groups/:id', async (c) => {
    const seller = c.get('user');
    const group = books.findGroup(service, seller, param(c, 'id'));
    // The seller goes along with the group, and the figures for the answer are computed after the
    // update.
    books.updateGroup(service, seller, group, await readJsonObject(c.req.raw));
    return c.json(groupView(service.store, group, contactFigures(service.store, seller.id)));
  });

  app.delete('/v1/seller/payer-groups/:id', (c) => {
    const group = books.findGroup(service, c.get('user'), param(c, 'id'));
    // Removes the group's entry straight from the store, by the id of the record found for this
    // seller. Contacts go through books.deleteContact instead.
    service.store.groups.delete(group.id);
    return c.body(null, 204);
  });

  // Templates (the app reads one page without asking for a size, so the default page holds them all)

  app.get('/v1/seller/templates', (c) => {
    // The other paged lists here call readPage without a second argument and keep its own default.
    const request = readPage(query(c), 100);
    return c.json(pageOf(books.listTemplates(service, c.get('user')), request, templateView));
  });

  app.post('/v1/seller/templates', async (c) => {
    const template = books.createTemplate(service, c.get('user'), await readJsonObject(c.req.raw));
    return c.json(templateView(template), 201);
  });

  app.patch('/v1/seller/templates/:id', async (c) => {
    const template = books.findTemplate(service, c.get('user'), param(c, 'id'));
    // Changes the template in place, so the view below shows the new values.
    books.updateTemplate(service, template, await readJsonObject(c.req.raw));
    return c.json(templateView(template));
  });

  app.delete('/v1/seller/templates/:id', (c) => {
    const template = books.findTemplate(service, c.get('user'), param(c, 'id'));
    // Deleted by the id of the template found for this seller, so the raw path value does not
    // reach the store directly.
    service.store.templates.delete(template.id);
    return c.body(null, 204);
  });
}

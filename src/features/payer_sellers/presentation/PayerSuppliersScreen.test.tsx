/*
 * Drives the payer's suppliers screen against canned HTTP routes and checks what it shows, what it
 * sends and what the snack bar says. Most tests start with showSuppliers, which mounts the screen,
 * waits for its first reads and hands back the harness, the navigation mock and a log of the
 * writes. To look at the screen in the middle of a request, a test answers with a promise, keeps
 * its resolver in a variable and calls it later. Routes may be replaced after mounting, so a
 * reload can answer differently from the first read. The snack bar store outlives a test and is
 * therefore cleared before each one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, RecordedRequest } from '@/core/http/testing/fakeFetch';
import { User } from '@/core/models/User';
import { authControllerProvider } from '@/features/auth/application/authControllerProvider';
import { userJson } from '@/features/auth/testing/sessionHarness';
import { payerHarness } from '@/features/payer_invoices/testing/payerHarness';
import { payerSellerJson, supplierContactJson, supplierGroupJson } from '@/test/fixtures';
import { nextFrames } from '@/test/frames';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { PayerSuppliersScreen } from './PayerSuppliersScreen';

type Json = Record<string, unknown>;

/**
 * The default data covers three kinds of supplier: Мария is both a seller and a saved contact,
 * Олег is a seller without a contact, and Борис is a contact without a seller.
 */
const MARIA = payerSellerJson({
  sellerId: 'seller-2',
  sellerName: 'Мария Кузнецова',
  sellerPhone: '+79000000003',
});
const OLEG = payerSellerJson({
  sellerId: 'seller-3',
  sellerName: 'Олег Васильев',
  sellerPhone: '+79129000004',
});
/**
 * The same number as the seller's +79000000003, written differently on purpose: the two become one
 * supplier only if phones are compared in normalised form.
 */
const MARIA_SAVED = supplierContactJson({ id: 'c1', name: 'Маша йога', phone: '8 (900) 000-00-03' });
const BORIS = supplierContactJson({ id: 'c2', name: 'Борис', phone: '+79005556677' });

/** Adds "Пётр" (+7 916 123-45-67) by hand from "Добавить поставщика". */
async function addPyotrByHand(): Promise<void> {
  await fireEvent.press(screen.getByTestId('add-supplier'));
  await fireEvent.press(screen.getByText('Ввести вручную'));
  await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Пётр');
  // Ten digits without a country code are enough here; the request then carries +79161234567.
  await fireEvent.changeText(screen.getByTestId('supplier-form-phone'), '9161234567');
  await fireEvent.press(screen.getByTestId('supplier-form-save'));
}

async function showSuppliers(
  options: {
    sellers?: readonly Json[];
    contacts?: readonly Json[];
    groups?: readonly Json[];
    user?: Json;
    /**
     * Answers contact creation and every PATCH and DELETE. Creating a group has a route of its own
     * below, so a test that wants that to fail must replace it in h.routes after mounting.
     */
    write?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
  } = {},
) {
  const { sellers = [MARIA, OLEG], contacts = [MARIA_SAVED, BORIS], groups = [] } = options;
  // The default answer builds the id from the name that was sent, for example "new-Олег Васильев".
  // A later request holding that id proves it was taken from this answer.
  const write =
    options.write ??
    ((request: RecordedRequest) => ({
      status: 200,
      json: supplierContactJson({ id: `new-${(request.body as Json | undefined)?.name ?? 'x'}` }),
    }));
  const h = await payerHarness([], {
    user: options.user,
    routes: {
      'GET /v1/payer/sellers': {
        status: 200,
        json: { data: sellers, meta: { page: 1, pageSize: 100, total: sellers.length } },
      },
      'GET /v1/payer/supplier-contacts': { status: 200, json: contacts },
      'GET /v1/payer/supplier-groups': { status: 200, json: groups },
      'POST /v1/payer/supplier-contacts': write,
      'PATCH *': write,
      'POST /v1/payer/supplier-groups': () => ({ status: 200, json: supplierGroupJson() }),
      'DELETE *': write,
    },
  });
  const onNavigate = jest.fn();
  await h.render(<PayerSuppliersScreen onNavigate={onNavigate} />);
  // The supplier list can appear while the groups are still being read, so finding it is not
  // enough to call the screen loaded.
  await screen.findByTestId('payer-suppliers-list');
  // Both holders load: wait for the groups as well, and let their news reach the screen inside act.
  await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  await nextFrames();
  // A function rather than an array, so each call sees the requests made up to that moment.
  // Requests outside the payer's paths are left out, which lets tests compare the whole log
  // exactly.
  const writes = () =>
    h.requests
      .filter((request) => request.method !== 'GET' && request.path.includes('/v1/payer/'))
      .map((request) => [request.method, request.path, request.body]);
  return { h, onNavigate, writes };
}

beforeEach(() => clearSnackbars());

// A change reloads the holders in the background; let those reloads land inside the test that caused them.
afterEach(async () => {
  // The wait runs inside act so that state updates caused by the late answers are flushed as part
  // of the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
});

test('a saved contact and a seller with the same number are one supplier; sellers without a contact follow', async () => {
  await showSuppliers();
  expect(screen.getByText('Маша йога')).toBeTruthy();
  // The merged entry takes the contact's name, so the seller's own name must not show up as a
  // second supplier.
  expect(screen.queryByText('Мария Кузнецова')).toBeNull();
  expect(screen.getByText('Борис')).toBeTruthy();
  expect(screen.getByText('Олег Васильев')).toBeTruthy();
});

// Digits are matched against the phone whatever the punctuation: "+7 (912) 9" comes down to 79129,
// the start of Олег's 79129000004. Letters match names in any case. "xyz" holds no digits at all,
// and that must not count as a match for every phone.
test.each([
  ['912', ['Олег Васильев']],
  ['+7 (912) 9', ['Олег Васильев']],
  ['БОР', ['Борис']],
  ['оле', ['Олег Васильев']],
  ['xyz', []],
])('the search "%s" keeps %j', async (query, names) => {
  await showSuppliers();
  await fireEvent.changeText(screen.getByTestId('payer-suppliers-search'), query);
  await nextFrames();
  // All three names are checked for each query, so a row fails both when a match is missing and
  // when an extra supplier stays.
  for (const name of ['Маша йога', 'Борис', 'Олег Васильев']) {
    expect(screen.queryByText(name) !== null).toBe(names.includes(name));
  }
  if (names.length === 0) expect(screen.getByText('Поставщики не найдены')).toBeTruthy();
});

test('with no suppliers and no number of his own the user is told to add a supplier', async () => {
  await showSuppliers({ sellers: [], contacts: [], user: { phone: '' } });
  // The pattern is anchored at both ends, so a hint that also mentioned a phone number would fail
  // here.
  expect(screen.getByTestId('payer-suppliers-empty')).toHaveTextContent(
    /^Добавьте поставщика, чтобы быстро находить его здесь\.$/,
  );
});

test('with no suppliers the user is told to give sellers his number', async () => {
  // The user's own number decides which hint is shown; the test above passes an empty one and gets
  // the other text.
  await showSuppliers({ sellers: [], contacts: [], user: { phone: '+79000000002' } });
  expect(screen.getByTestId('payer-suppliers-empty')).toHaveTextContent(
    /^Скажите продавцу свой номер: .*000-00-02$/,
  );
  // A part of its own, which a line break never splits.
  expect(screen.getByText('+7 (900) 000-00-02')).toBeTruthy();
});

test("a supplier with a seller opens that seller's invoices and cannot be renamed from its tile", async () => {
  const { onNavigate, writes } = await showSuppliers();
  await fireEvent.press(screen.getByText('Маша йога'));
  // The link joins both halves of the merged supplier: the id comes from the seller and the name
  // from the saved contact. The name is encoded because it contains a space and Cyrillic letters.
  expect(onNavigate).toHaveBeenCalledWith(
    `/muren/invoices?sellerId=seller-2&sellerName=${encodeURIComponent('Маша йога')}`,
  );
  expect(screen.queryByTestId('supplier-form')).toBeNull();
  expect(writes()).toEqual([]);
});

test('a saved supplier without a seller is renamed through the form; its phone stays as stored', async () => {
  const { writes } = await showSuppliers();
  await fireEvent.press(screen.getByText('Борис'));
  expect(screen.getByText('Имя поставщика')).toBeTruthy();
  // The trailing space is deliberate: the request below must carry the name without it. The body
  // there has no phone either, as a rename sends the name alone.
  await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник ');
  await fireEvent.press(screen.getByTestId('supplier-form-save'));
  await waitFor(() =>
    expect(writes()).toEqual([['PATCH', '/v1/payer/supplier-contacts/c2', { name: 'Борис сантехник' }]]),
  );
  await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
});

test('renaming a supplier whose stored phone does not normalise keeps the form open', async () => {
  // "12345" cannot be normalised, yet the contact is still listed and its form still opens. It is
  // the save that stops, before any request is made.
  const { writes } = await showSuppliers({
    contacts: [supplierContactJson({ id: 'c9', name: 'Странный', phone: '12345' })],
  });
  await fireEvent.press(screen.getByText('Странный'));
  await fireEvent.press(screen.getByTestId('supplier-form-save'));
  expect(screen.getByTestId('supplier-form')).toBeTruthy();
  expect(writes()).toEqual([]);
});

test('a new group with a seller that has no saved contact saves that contact first', async () => {
  const { writes } = await showSuppliers();
  await fireEvent.press(screen.getByText('Создать группу'));
  await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
  // A supplier without a saved contact has no id, so its check box is named by phone, while Борис
  // has one and is found by "c2".
  await fireEvent.press(screen.getByTestId('group-form-check-+79129000004'));
  await fireEvent.press(screen.getByTestId('group-form-check-c2'));
  await fireEvent.press(screen.getByTestId('group-form-save'));
  // Waiting for both writes first matters because the group request can be built only once the
  // contact's answer has supplied an id.
  await waitFor(() => expect(writes()).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('group-form')).toBeNull());
  // Олег was ticked first, yet "c2" leads the list: the id that already existed goes before the
  // one just received. The contact is created under the seller's own name and phone.
  expect(writes()).toEqual([
    ['POST', '/v1/payer/supplier-contacts', { phone: '+79129000004', name: 'Олег Васильев' }],
    ['POST', '/v1/payer/supplier-groups', { name: 'Ремонт', contactIds: ['c2', 'new-Олег Васильев'] }],
  ]);
});

test('"Добавить поставщика" in the group form opens the supplier form over it; the new supplier is ticked', async () => {
  const { writes } = await showSuppliers();
  await fireEvent.press(screen.getByText('Создать группу'));
  await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
  // The search is limited to the group form so that the press lands on its own button and not on
  // anything with the same label on the screen beneath.
  await fireEvent.press(within(screen.getByTestId('group-form')).getByText('Добавить поставщика'));
  await fireEvent.changeText(await screen.findByTestId('supplier-form-name'), 'Пётр Сантехник');
  await fireEvent.changeText(screen.getByTestId('supplier-form-phone'), '9161234567');
  await fireEvent.press(screen.getByTestId('supplier-form-save'));
  await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
  expect(screen.getByTestId('group-form')).toBeTruthy();
  expect(screen.getByText('Пётр Сантехник')).toBeTruthy();
  // The supplier has not been saved, so the box is named by the normalised phone, +79161234567,
  // made from the ten digits typed above.
  expect(screen.getByTestId('group-form-check-+79161234567').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // Saving the supplier form over a group form sends nothing.
  expect(writes()).toEqual([]);
});

test('a double tap on "Добавить поставщика" in the group form opens one supplier form', async () => {
  await showSuppliers();
  await fireEvent.press(screen.getByText('Создать группу'));
  // Looked up afresh for each press, as the element may have been rendered again after the first
  // one.
  const add = () => within(screen.getByTestId('group-form')).getByText('Добавить поставщика');
  await fireEvent.press(add());
  await fireEvent.press(add());
  // A single cancel must be enough. Had the second tap stacked another supplier form, one would
  // still be found after this press.
  await fireEvent.press(within(await screen.findByTestId('supplier-form')).getByText('Отмена'));
  await nextFrames();
  expect(screen.queryByTestId('supplier-form')).toBeNull();
  expect(screen.getByTestId('group-form')).toBeTruthy();
});

test('switching the contacts-only policy on and back off reads the suppliers again', async () => {
  const { h } = await showSuppliers();
  // The suppliers' list starts with the sellers who billed him, looked up under the policy.
  const listReads = () =>
    h.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/v1/payer/sellers'));
  // Puts a changed user straight into the auth controller, with no request of its own, then waits
  // until the reads this sets off have ended.
  const policy = async (acceptInvoicesOnlyFromPhoneContacts: boolean) => {
    const user = User.fromJson(userJson({ acceptInvoicesOnlyFromPhoneContacts }));
    await act(async () => authControllerProvider.read(h.scope).setUser(user));
    await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  };
  // The counts are compared with what was there before and not with fixed numbers, so the test
  // does not depend on how many reads one load of the sellers takes.
  const before = listReads().length;
  await policy(true);
  const underPolicy = listReads().length;
  expect(underPolicy).toBeGreaterThan(before);
  await policy(false);
  expect(listReads().length).toBeGreaterThan(underPolicy);
});

test('a group being deleted cannot be deleted again until its deletion ends', async () => {
  // Replaced with the real resolver when the DELETE request arrives. Until then it does nothing,
  // so it may be called only after the write has started.
  let release: (reply: FakeReply) => void = () => undefined;
  const { writes } = await showSuppliers({
    groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
    write: () => new Promise<FakeReply>((resolve) => (release = resolve)),
  });
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  expect(screen.getByText('Поставщики останутся в списке.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Удалить'));
  expect(screen.getByTestId('supplier-group-delete-g1').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // The second press comes while the first deletion is still unanswered; no confirmation may open,
  // and the log below must hold one DELETE.
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  expect(screen.queryByText('Поставщики останутся в списке.')).toBeNull();
  expect(writes()).toEqual([['DELETE', '/v1/payer/supplier-groups/g1', undefined]]);
  // The groups route still returns "g1" after this answer, so the tile stays on the screen and the
  // test can see its button become usable again.
  await act(async () => release({ status: 204 }));
  await waitFor(() =>
    expect(screen.getByTestId('supplier-group-delete-g1').props.accessibilityState).toMatchObject({
      disabled: false,
    }),
  );
});

test("an open group lists its members; a member with a seller opens that seller's invoices", async () => {
  const { onNavigate } = await showSuppliers({
    groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
  });
  expect(screen.getByText('Поставщиков: 1')).toBeTruthy();
  await fireEvent.press(screen.getByText('Йога'));
  // The name is on the screen twice, in the supplier list and in the opened group, so a lookup for
  // a single match would throw.
  await fireEvent.press(screen.getAllByText('Маша йога')[0]);
  expect(onNavigate).toHaveBeenCalledWith(expect.stringContaining('sellerId=seller-2'));
});

// Spaces around the name are dropped and its first letter is made a capital. The rest is left as
// it is: "иван петров" becomes "Иван петров", not "Иван Петров".
test.each([
  [' Галина ', 'Галина'],
  ['иван петров', 'Иван петров'],
])(
  'a supplier picked from the phone book as %p prefills the form with %p and is saved with the normalised phone',
  async (bookName, shown) => {
    const { h, writes } = await showSuppliers();
    // The answer has to be in place before the phone book is chosen. Its number, "8 916
    // 555-44-33", must reach the service as +79165554433.
    h.ports.nativeTransport.answer('pickContact', { name: bookName, phones: ['8 916 555-44-33'] });
    await fireEvent.press(screen.getByTestId('add-supplier'));
    await fireEvent.press(screen.getByText('Выбрать из телефонной книги'));
    expect(screen.getByText('Новый поставщик')).toBeTruthy();
    // The cleaned name is already visible in the field, so the user sees what will be saved before
    // pressing the button.
    expect(screen.getByTestId('supplier-form-name').props.value).toBe(shown);
    await fireEvent.press(screen.getByTestId('supplier-form-save'));
    await waitFor(() =>
      expect(writes()).toEqual([
        ['POST', '/v1/payer/supplier-contacts', { phone: '+79165554433', name: shown }],
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
  },
);

describe('a supplier name stops at the 200 characters the service takes', () => {
  // Seven characters and 250 more make 257. The first 200 are the seven and 193 of the repeated
  // letter, so the cut does not end in a space that trimming would remove.
  const long = 'Галина ' + 'ж'.repeat(250);
  test.each([
    [
      'picked from the phone book',
      async (h: Awaited<ReturnType<typeof showSuppliers>>['h']) => {
        h.ports.nativeTransport.answer('pickContact', { name: long, phones: ['8 916 555-44-33'] });
        await fireEvent.press(screen.getByText('Выбрать из телефонной книги'));
      },
    ],
    [
      'typed',
      async () => {
        await fireEvent.press(screen.getByText('Ввести вручную'));
        await fireEvent.changeText(screen.getByTestId('supplier-form-name'), long);
        await fireEvent.changeText(screen.getByTestId('supplier-form-phone'), '9165554433');
      },
    ],
  ])('%s', async (_name, fill) => {
    const { h, writes } = await showSuppliers();
    await fireEvent.press(screen.getByTestId('add-supplier'));
    await fill(h);
    // The limit is checked in the field first and in the request after it: the name is cut when it
    // enters the form, not silently at the save.
    expect(screen.getByTestId('supplier-form-name').props.value).toBe(long.slice(0, 200));
    await fireEvent.press(screen.getByTestId('supplier-form-save'));
    await waitFor(() =>
      expect(writes()).toEqual([
        ['POST', '/v1/payer/supplier-contacts', { phone: '+79165554433', name: long.slice(0, 200) }],
      ]),
    );
  });
});

test('adding a supplier offers typing it in (a pencil) or the phone book (contacts)', async () => {
  await showSuppliers();
  await fireEvent.press(screen.getByTestId('add-supplier'));
  // An icon is drawn as a character of an icon font, so the glyph's code point is turned into that
  // character and compared with the element's text.
  const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
    String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
  expect(screen.getByTestId('sheet-choice-manual-icon')).toHaveTextContent(glyph('pencil-outline'));
  expect(screen.getByTestId('sheet-choice-phoneBook-icon')).toHaveTextContent(glyph('contacts-outline'));
});

test('a blank name keeps the new-supplier form open with "Введите имя"', async () => {
  const { writes } = await showSuppliers();
  await fireEvent.press(screen.getByTestId('add-supplier'));
  await fireEvent.press(screen.getByText('Ввести вручную'));
  await fireEvent.press(screen.getByTestId('supplier-form-save'));
  expect(screen.getByText('Введите имя')).toBeTruthy();
  // Both fields are empty and both messages must appear together: the check does not stop at the
  // first bad field.
  expect(screen.getByText('Введите корректный номер телефона')).toBeTruthy();
  expect(writes()).toEqual([]);
});

describe('a double tap opens one form', () => {
  const groups = [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])];
  // The targets are functions because nothing is rendered yet when this table is built; each is
  // looked up inside its own test.
  test.each([
    ['"Создать группу"', () => screen.getByText('Создать группу'), 'group-form'],
    ['"Добавить поставщика"', () => screen.getByTestId('add-supplier'), 'choice-sheet'],
    ['a saved supplier to rename', () => screen.getByText('Борис'), 'supplier-form'],
    ['a group to edit', () => screen.getByLabelText('Изменить группу'), 'group-form'],
    ['a group to delete', () => screen.getByLabelText('Удалить группу'), 'confirm-dialog'],
  ])('%s', async (_name, target, overlay) => {
    const { writes } = await showSuppliers({ groups });
    await fireEvent.press(target());
    // The second press comes before anything is closed, as a quick double tap would.
    await fireEvent.press(target());
    // The confirmation is recognised by its text, the other overlays by their test id.
    const shown = () =>
      overlay === 'confirm-dialog'
        ? screen.queryByText('Поставщики останутся в списке.')
        : screen.queryByTestId(overlay);
    expect(shown()).toBeTruthy();
    // The choice sheet is dismissed through its backdrop, the rest through the cancel button. It
    // is pressed once, so a second overlay underneath would still be found below.
    await fireEvent.press(
      overlay === 'choice-sheet' ? screen.getByTestId('choice-sheet-backdrop') : screen.getByText('Отмена'),
    );
    await nextFrames();
    expect(shown()).toBeNull();
    expect(writes()).toEqual([]);
  });
});

test('a group whose deletion lost its answer cannot be deleted again until the groups are read again', async () => {
  const { h, writes } = await showSuppliers({
    groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
    // The request fails without any answer, so whether the group was deleted cannot be known from
    // it.
    write: () => 'network-error',
  });
  let reread: (reply: FakeReply) => void = () => undefined;
  // Set after mounting, so the first read of the groups has already ended and this promise holds
  // back just the read that follows the failed deletion.
  h.routes['GET /v1/payer/supplier-groups'] = () => new Promise<FakeReply>((resolve) => (reread = resolve));
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  await fireEvent.press(screen.getByText('Удалить'));
  await waitFor(() => expect(snackbarStore.getState().current?.text).toMatch(/группа могла быть удалена/));
  // The DELETE itself is over by now, yet the button stays off: the list on the screen may still
  // show a group that no longer exists.
  expect(screen.getByTestId('supplier-group-delete-g1').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  expect(screen.queryByText('Поставщики останутся в списке.')).toBeNull();
  // The empty list settles the question: the group was in fact deleted, so its tile goes and no
  // second DELETE is needed.
  await act(async () => reread({ status: 200, json: [] }));
  await waitFor(() => expect(screen.queryByText('Йога')).toBeNull());
  expect(writes()).toEqual([['DELETE', '/v1/payer/supplier-groups/g1', undefined]]);
});

describe('a save the service refuses keeps what was typed for the next form', () => {
  const refused = () => ({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } });
  // Each call makes its own flag, so the first write is refused and the following ones succeed.
  // That lets one test see both the failure and the second attempt.
  const failedOnce = () => {
    let failed = false;
    return (request: RecordedRequest): FakeReply => {
      if (!failed) {
        failed = true;
        return refused();
      }
      return { status: 200, json: supplierContactJson({ id: 'c-new', name: 'x' }) };
    };
  };

  test('renaming: the new name', async () => {
    await showSuppliers({ write: refused });
    await fireEvent.press(screen.getByText('Борис'));
    await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник');
    await fireEvent.press(screen.getByTestId('supplier-form-save'));
    await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
    await nextFrames();
    // The tile still says "Борис", since the service refused the new name. The typed text comes
    // back in the form alone.
    await fireEvent.press(screen.getByText('Борис'));
    expect(screen.getByTestId('supplier-form-name').props.value).toBe('Борис сантехник');
  });

  test('adding by hand: the name and the phone', async () => {
    const { writes } = await showSuppliers({ write: failedOnce() });
    const addByHand = async () => {
      await fireEvent.press(screen.getByTestId('add-supplier'));
      await fireEvent.press(screen.getByText('Ввести вручную'));
    };
    await addByHand();
    await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Пётр');
    await fireEvent.changeText(screen.getByTestId('supplier-form-phone'), '9161234567');
    await fireEvent.press(screen.getByTestId('supplier-form-save'));
    await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
    await nextFrames();
    await addByHand();
    // Just the name is read from the field. That the phone was kept as well is shown by the second
    // request, which carries +79161234567 although it was not typed again.
    expect(screen.getByTestId('supplier-form-name').props.value).toBe('Пётр');
    await fireEvent.press(screen.getByTestId('supplier-form-save'));
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toEqual([
      'POST',
      '/v1/payer/supplier-contacts',
      { phone: '+79161234567', name: 'Пётр' },
    ]);
  });

  test('a group: its name and the ticked suppliers', async () => {
    // Here h is the whole result of showSuppliers, which is why the harness is reached as h.h.
    const h = await showSuppliers();
    // Group creation does not go through the `write` option, so the refusal is put on its route
    // directly.
    h.h.routes['POST /v1/payer/supplier-groups'] = refused;
    await fireEvent.press(screen.getByText('Создать группу'));
    await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
    await fireEvent.press(screen.getByTestId('group-form-check-c2'));
    await fireEvent.press(screen.getByTestId('group-form-save'));
    await waitFor(() => expect(screen.queryByTestId('group-form')).toBeNull());
    await nextFrames();
    await fireEvent.press(screen.getByText('Создать группу'));
    expect(screen.getByTestId('group-form-name').props.value).toBe('Ремонт');
    expect(screen.getByTestId('group-form-check-c2').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The box that was not ticked is checked too: the form must bring back the exact choice, not
    // tick everyone.
    expect(screen.getByTestId('group-form-check-c1').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

describe('a change the service took but whose answer was lost shows as the service holds it', () => {
  type Harness = Awaited<ReturnType<typeof showSuppliers>>['h'];
  const GROUP = supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED]);
  const reply = (json: unknown): FakeReply => ({ status: 200, json });
  // Each row gives the part that differs, what may have been done and what to check; the opening
  // of the message is the same for all of them.
  const told = (mayBeDone: string) => `Ответ сервиса не получен: ${mayBeDone}`;

  // The second element swaps a read route so that the next reload returns the state after the
  // change. It is run at the moment the write arrives, so a reload started later sees the new
  // state.
  test.each<[string, (h: Harness) => void, () => Promise<void>, string | null, string | null, string]>([
    // [change, what the service holds once it took the change, the user's steps, text then shown, text gone,
    //  what the snack bar says]
    [
      'a rename',
      (h) => {
        h.routes['GET /v1/payer/supplier-contacts'] = reply([
          MARIA_SAVED,
          supplierContactJson({ id: 'c2', name: 'Борис сантехник', phone: '+79005556677' }),
        ]);
      },
      async () => {
        await fireEvent.press(screen.getByText('Борис'));
        await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник');
        await fireEvent.press(screen.getByTestId('supplier-form-save'));
      },
      'Борис сантехник',
      null,
      told('имя поставщика могло быть сохранено. Проверьте список поставщиков, прежде чем менять его снова.'),
    ],
    [
      'an added supplier',
      (h) => {
        h.routes['GET /v1/payer/supplier-contacts'] = reply([
          MARIA_SAVED,
          BORIS,
          supplierContactJson({ id: 'c3', name: 'Пётр', phone: '+79161234567' }),
        ]);
      },
      addPyotrByHand,
      'Пётр',
      null,
      told('поставщик мог быть добавлен. Проверьте список поставщиков, прежде чем добавлять его снова.'),
    ],
    [
      'a created group',
      (h) => {
        h.routes['GET /v1/payer/supplier-groups'] = reply([
          GROUP,
          supplierGroupJson({ id: 'g2', name: 'Ремонт' }, [BORIS]),
        ]);
      },
      async () => {
        await fireEvent.press(screen.getByText('Создать группу'));
        await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
        // Борис already has a contact id, so no contact has to be saved first and the lost answer
        // is that of the group itself.
        await fireEvent.press(screen.getByTestId('group-form-check-c2'));
        await fireEvent.press(screen.getByTestId('group-form-save'));
      },
      'Ремонт',
      null,
      told('группа могла быть создана. Проверьте группы и поставщиков, прежде чем создавать её снова.'),
    ],
    [
      'an edited group',
      (h) => {
        h.routes['GET /v1/payer/supplier-groups'] = reply([
          supplierGroupJson({ id: 'g1', name: 'Йога утром' }, [MARIA_SAVED]),
        ]);
      },
      async () => {
        await fireEvent.press(screen.getByLabelText('Изменить группу'));
        await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Йога утром');
        await fireEvent.press(screen.getByTestId('group-form-save'));
      },
      'Йога утром',
      null,
      told('изменения группы могли быть сохранены. Проверьте группу, прежде чем сохранять их снова.'),
    ],
    [
      'a deleted group',
      (h) => {
        h.routes['GET /v1/payer/supplier-groups'] = reply([]);
      },
      async () => {
        await fireEvent.press(screen.getByLabelText('Удалить группу'));
        await fireEvent.press(screen.getByText('Удалить'));
      },
      null,
      'Йога',
      told('группа могла быть удалена. Проверьте список групп, прежде чем удалять её снова.'),
    ],
  ])('%s', async (_name, taken, steps, shown, gone, text) => {
    // The write handler needs the harness, but the harness exists only after showSuppliers has
    // been given that handler. The holder breaks the circle: it is filled in below, before the
    // user's steps cause any write.
    const holder: { h?: Harness } = {};
    const lost = () => {
      // The change is applied and then the answer dropped, which is what a connection lost after
      // the service did its work looks like to the app.
      if (holder.h !== undefined) taken(holder.h);
      return 'network-error' as const;
    };
    const { h } = await showSuppliers({ groups: [GROUP], write: lost });
    // Creating a group has a separate route, so it must be given the same lost answer for that row
    // to work.
    h.routes['POST /v1/payer/supplier-groups'] = lost;
    holder.h = h;
    await steps();
    await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(text));
    // The new text can come from nothing but the reload, since the write returned no data.
    if (shown !== null) await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    if (gone !== null) await waitFor(() => expect(screen.queryByText(gone)).toBeNull());
  });

  test('an answer that could not be read says so', async () => {
    // The status is a success but the body is not a contact, so parsing fails after the service
    // may have done the work. The message therefore still warns about repeating the change and
    // differs in its opening words.
    await showSuppliers({ write: () => ({ status: 200, json: { contact: null } }) });
    await addPyotrByHand();
    await waitFor(() =>
      expect(snackbarStore.getState().current?.text).toBe(
        'Ответ сервиса не удалось прочитать: поставщик мог быть добавлен. Проверьте список поставщиков, прежде чем добавлять его снова.',
      ),
    );
  });

  test('a refusal with a code is told as before', async () => {
    await showSuppliers({
      // A refusal with a code leaves no doubt about the outcome, so the text must not say that the
      // supplier may have been added.
      write: () => ({ status: 409, json: { error: { code: 'RECORD_EXISTS', message: 'x' } } }),
    });
    await addPyotrByHand();
    await waitFor(() =>
      expect(snackbarStore.getState().current?.text).toBe(
        'Такая запись уже есть. Обновите список и проверьте её.',
      ),
    );
  });
});

describe('a change on its way to the service shows the progress bar until its answer', () => {
  test.each<[string, () => Promise<void>]>([
    [
      'a rename',
      async () => {
        await fireEvent.press(screen.getByText('Борис'));
        await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник');
        await fireEvent.press(screen.getByTestId('supplier-form-save'));
      },
    ],
    ['an added supplier', addPyotrByHand],
    [
      'a group that saves a seller as a contact first',
      async () => {
        await fireEvent.press(screen.getByText('Создать группу'));
        await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
        // Олег has no saved contact, so the request held back here is the contact's. The bar has
        // to show from this first step, before the group request exists.
        await fireEvent.press(screen.getByTestId('group-form-check-+79129000004'));
        await fireEvent.press(screen.getByTestId('group-form-save'));
      },
    ],
    [
      'a deleted group',
      async () => {
        await fireEvent.press(screen.getByLabelText('Удалить группу'));
        await fireEvent.press(screen.getByText('Удалить'));
      },
    ],
  ])('%s', async (_name, steps) => {
    let release: (reply: FakeReply) => void = () => undefined;
    const { writes } = await showSuppliers({
      groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
      write: () => new Promise<FakeReply>((resolve) => (release = resolve)),
    });
    expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull();
    await steps();
    // In the group row this also shows the order: the group request is not sent while the
    // contact's answer is awaited.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(screen.getByTestId('payer-suppliers-saving')).toBeTruthy();
    // A refusal ends the change as well, so the bar must go away after a failure and not just
    // after a success.
    await act(async () => release({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }));
    await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
  });
});

describe('a supplier or a group whose change runs opens no form until the lists are read again', () => {
  test.each<[string, () => ReturnType<typeof screen.getByText>, string]>([
    ['a rename', () => screen.getByText('Борис'), 'supplier-form'],
    ['a group edit', () => screen.getByLabelText('Изменить группу'), 'group-form'],
  ])('%s', async (_name, target, form) => {
    let release: (reply: FakeReply) => void = () => undefined;
    const { h, writes } = await showSuppliers({
      groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
      write: () => new Promise<FakeReply>((resolve) => (release = resolve)),
    });
    await fireEvent.press(target());
    // The two rows edit different forms, but both leave one PATCH waiting, and the steps after
    // this branch are the same for both.
    if (form === 'supplier-form') {
      await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник');
      await fireEvent.press(screen.getByTestId('supplier-form-save'));
    } else {
      await fireEvent.press(screen.getByTestId('group-form-check-c2'));
      await fireEvent.press(screen.getByTestId('group-form-save'));
    }
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The form closes before the answer comes, which leaves the tile free to be pressed again in
    // the meantime.
    await waitFor(() => expect(screen.queryByTestId(form)).toBeNull());
    // A second edit now would start from what the supplier or the group was before the change.
    await fireEvent.press(target());
    await nextFrames();
    expect(screen.queryByTestId(form)).toBeNull();
    // With a refusal nothing has changed on the service, so once the reads are over the same
    // target must open its form again.
    await act(async () => release({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }));
    await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
    await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
    await nextFrames();
    // Without this last press the test would also pass if the tile stayed blocked for good.
    await fireEvent.press(target());
    expect(await screen.findByTestId(form)).toBeTruthy();
  });
});

test('a group whose deletion runs opens no form for editing until the groups are read again', async () => {
  let release: (reply: FakeReply) => void = () => undefined;
  const { h, writes } = await showSuppliers({
    groups: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED])],
    write: () => new Promise<FakeReply>((resolve) => (release = resolve)),
  });
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  await fireEvent.press(screen.getByText('Удалить'));
  // The edit is tried only after the DELETE is known to be on its way; pressing earlier would not
  // test the block.
  await waitFor(() => expect(writes()).toEqual([['DELETE', '/v1/payer/supplier-groups/g1', undefined]]));
  await fireEvent.press(screen.getByLabelText('Изменить группу'));
  await nextFrames();
  expect(screen.queryByTestId('group-form')).toBeNull();
  // The deletion refused, the group stays and can be edited again.
  await act(async () => release({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }));
  await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
  await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  await nextFrames();
  await fireEvent.press(screen.getByLabelText('Изменить группу'));
  expect(await screen.findByTestId('group-form')).toBeTruthy();
});

test('a group name stops at the 100 characters the service takes, so the save is not refused for it', async () => {
  const { writes } = await showSuppliers();
  await fireEvent.press(screen.getByText('Создать группу'));
  // The phrase is 34 characters long, so five of them make 170. The first 100 are two whole
  // phrases and 32 characters of the third, ending with its last word and before the comma.
  const long = 'Соседи по даче и их родственники, '.repeat(5);
  await fireEvent.changeText(screen.getByTestId('group-form-name'), long);
  expect(screen.getByTestId('group-form-name').props.value).toBe(long.slice(0, 100));
  await fireEvent.press(screen.getByTestId('group-form-check-c2'));
  await fireEvent.press(screen.getByTestId('group-form-save'));
  // The trim mirrors what the request body does to a name. For this text it changes nothing,
  // because the cut does not fall on a space.
  await waitFor(() =>
    expect(writes()).toEqual([
      ['POST', '/v1/payer/supplier-groups', { name: long.slice(0, 100).trim(), contactIds: ['c2'] }],
    ]),
  );
});

describe('after a change the progress bar stays until the lists that show it are read again', () => {
  const GROUP = supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED]);
  const CONTACTS = 'GET /v1/payer/supplier-contacts';
  const GROUPS = 'GET /v1/payer/supplier-groups';
  // Two rows hold back the list the change did not write to: the groups after a rename, the
  // contacts after a group is created. The bar must therefore wait for both lists, not just for
  // the obvious one.
  test.each<[string, () => Promise<void>, string]>([
    // [change, the user's steps, the list read whose answer is held back]
    [
      'a rename',
      async () => {
        await fireEvent.press(screen.getByText('Борис'));
        await fireEvent.changeText(screen.getByTestId('supplier-form-name'), 'Борис сантехник');
        await fireEvent.press(screen.getByTestId('supplier-form-save'));
      },
      GROUPS,
    ],
    ['an added supplier', addPyotrByHand, CONTACTS],
    [
      'a created group',
      async () => {
        await fireEvent.press(screen.getByText('Создать группу'));
        await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
        await fireEvent.press(screen.getByTestId('group-form-check-c2'));
        await fireEvent.press(screen.getByTestId('group-form-save'));
      },
      CONTACTS,
    ],
    [
      'an edited group',
      async () => {
        await fireEvent.press(screen.getByLabelText('Изменить группу'));
        await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Йога утром');
        await fireEvent.press(screen.getByTestId('group-form-save'));
      },
      GROUPS,
    ],
    [
      'a deleted group',
      async () => {
        await fireEvent.press(screen.getByLabelText('Удалить группу'));
        await fireEvent.press(screen.getByText('Удалить'));
      },
      GROUPS,
    ],
  ])('%s', async (_name, steps, held) => {
    const { h, writes } = await showSuppliers({ groups: [GROUP] });
    // Answered with a whole group, so the save counts as a success and the bar is kept up by the
    // reload alone.
    h.routes['POST /v1/payer/supplier-groups'] = () => ({ status: 200, json: GROUP });
    // One route serves renames and group edits, so the answer is chosen by path. A contact
    // returned for a group, or the reverse, would not have the fields the other model is read
    // from.
    h.routes['PATCH *'] = (request) =>
      request.path.includes('supplier-groups')
        ? { status: 200, json: GROUP }
        : { status: 200, json: supplierContactJson({ id: 'c2', name: 'Борис сантехник' }) };
    // Kept before the route is replaced, so that the held read can later give the same data as the
    // first one did.
    const answer = h.routes[held];
    let release: () => void = () => undefined;
    // Installed after the first load, so it is the reload that waits. The resolver is stored when
    // the request arrives, and calling release earlier would do nothing.
    h.routes[held] = () =>
      new Promise<FakeReply>((resolve) => (release = () => resolve(answer as FakeReply)));
    await steps();
    await waitFor(() => expect(writes()).toHaveLength(1));
    // By now the write is answered and a read is running, which is the stretch in which the bar
    // could disappear too early.
    await waitFor(() => expect(h.queryClient.isFetching()).toBeGreaterThan(0));
    await nextFrames();
    expect(screen.getByTestId('payer-suppliers-saving')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
    // Checked at once, without waiting: when the bar goes, no read may still be under way.
    expect(h.queryClient.isFetching()).toBe(0);
  });
});

describe('after a change whose outcome is not known nothing new is made until the lists are read again', () => {
  const CONTACTS = 'GET /v1/payer/supplier-contacts';
  const GROUPS = 'GET /v1/payer/supplier-groups';
  // Ticks a supplier that already has a contact, so the whole change is a single write and the
  // count at the end of the test is one for each row.
  const createGroup = async () => {
    await fireEvent.press(screen.getByText('Создать группу'));
    await fireEvent.changeText(screen.getByTestId('group-form-name'), 'Ремонт');
    await fireEvent.press(screen.getByTestId('group-form-check-c2'));
    await fireEvent.press(screen.getByTestId('group-form-save'));
  };
  // The first two answers leave the outcome open, one by not arriving and one by not being
  // readable. The third is a clear refusal, after which nothing has to be blocked.
  const lost = (): FakeReply => 'network-error';
  const unreadable = (): FakeReply => ({ status: 200, json: { contact: null } });
  const refused = (): FakeReply => ({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } });
  // Gives the state of both buttons in order, adding a supplier and then creating a group. Both
  // are checked because an unknown outcome of either change blocks the two together.
  const buttonsOff = () =>
    [screen.getByTestId('add-supplier'), screen.getByTestId('create-group')].map(
      (button) => button.props.accessibilityState?.disabled === true,
    );

  test.each<[string, () => Promise<void>, string, () => FakeReply, boolean]>([
    // [change, the user's steps, the list read held back, the write's answer, buttons off meanwhile]
    ['an added supplier whose answer was lost', addPyotrByHand, CONTACTS, lost, true],
    ['an added supplier whose answer could not be read', addPyotrByHand, CONTACTS, unreadable, true],
    ['an added supplier the service refused', addPyotrByHand, CONTACTS, refused, false],
    ['a created group whose answer was lost', createGroup, GROUPS, lost, true],
    ['a created group the service refused', createGroup, GROUPS, refused, false],
  ])('%s', async (_name, steps, held, reply, off) => {
    const { h, writes } = await showSuppliers({ write: reply });
    // The `write` option covers the supplier rows; the group rows need the same answer on their
    // own route.
    h.routes['POST /v1/payer/supplier-groups'] = reply;
    const answer = h.routes[held];
    let release: () => void = () => undefined;
    h.routes[held] = () =>
      new Promise<FakeReply>((resolve) => (release = () => resolve(answer as FakeReply)));
    await steps();
    // The message marks the point where the write has ended while the list read is still held
    // back, so the buttons are looked at in exactly that gap.
    await waitFor(() => expect(snackbarStore.getState().current).not.toBeNull());
    expect(buttonsOff()).toEqual([off, off]);
    await fireEvent.press(screen.getByTestId('add-supplier'));
    // The button is pressed as well as inspected: the sheet must open after a refusal and stay
    // shut while the outcome is unknown.
    expect(screen.queryByText('Ввести вручную') !== null).toBe(!off);
    // An opened sheet is closed again so that it does not lie over the screen during the remaining
    // checks.
    if (!off) await fireEvent.press(screen.getByTestId('choice-sheet-backdrop'));
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
    // After the read both buttons work in every row, whatever the answer to the write was.
    expect(buttonsOff()).toEqual([false, false]);
    expect(writes()).toHaveLength(1);
  });
});

test('groups still being read on the first visit show a progress ring until they come', async () => {
  let release: () => void = () => undefined;
  // The harness is used directly because showSuppliers waits until no read is running, and with
  // the groups held back that moment would not come.
  const h = await payerHarness([], {
    routes: {
      'GET /v1/payer/sellers': {
        status: 200,
        json: { data: [OLEG], meta: { page: 1, pageSize: 100, total: 1 } },
      },
      'GET /v1/payer/supplier-contacts': { status: 200, json: [BORIS] },
      'GET /v1/payer/supplier-groups': () =>
        new Promise<FakeReply>(
          (resolve) =>
            (release = () =>
              resolve({ status: 200, json: [supplierGroupJson({ id: 'g1', name: 'Йога' }, [BORIS])] })),
        ),
    },
  });
  await h.render(<PayerSuppliersScreen onNavigate={jest.fn()} />);
  // The suppliers appear without waiting for the groups, so the ring stands for the groups alone.
  await screen.findByText('Борис');
  expect(screen.getByTestId('payer-supplier-groups-loading')).toBeTruthy();
  await act(async () => release());
  await screen.findByText('Йога');
  expect(screen.queryByTestId('payer-supplier-groups-loading')).toBeNull();
});

describe('a change that fails after the screen has gone is still told', () => {
  test.each<[string, () => FakeReply, string]>([
    [
      'a refusal',
      () => ({ status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } }),
      'Сервис временно недоступен. Попробуйте позже.',
    ],
    [
      'a lost answer',
      () => 'network-error',
      'Ответ сервиса не получен: поставщик мог быть добавлен. Проверьте список поставщиков, прежде чем добавлять его снова.',
    ],
  ])('%s', async (_name, reply, told) => {
    // Takes no argument, unlike the resolvers in other tests, because the answer is already fixed
    // by the table row.
    let release: () => void = () => undefined;
    await showSuppliers({
      write: () => new Promise<FakeReply>((resolve) => (release = () => resolve(reply()))),
    });
    await addPyotrByHand();
    // The request must be on its way before the screen is removed, or there would be no change
    // left to fail.
    await waitFor(() => expect(screen.getByTestId('payer-suppliers-saving')).toBeTruthy());
    // From here no component of the screen is left to report the failure, so the message has to
    // come from code that outlives it. It is read from the store, which does not need the screen
    // either.
    await screen.unmount();
    await act(async () => release());
    await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(told));
  });
});

test('a group whose save runs is not deleted until the groups are read again', async () => {
  let release: (reply: FakeReply) => void = () => undefined;
  const GROUP = supplierGroupJson({ id: 'g1', name: 'Йога' }, [MARIA_SAVED]);
  const { h, writes } = await showSuppliers({
    groups: [GROUP],
    // Holds the PATCH open, so the delete button can be pressed while the group's save is still
    // running.
    write: () => new Promise<FakeReply>((resolve) => (release = resolve)),
  });
  await fireEvent.press(screen.getByLabelText('Изменить группу'));
  await fireEvent.press(screen.getByTestId('group-form-check-c2'));
  await fireEvent.press(screen.getByTestId('group-form-save'));
  await waitFor(() => expect(writes()).toHaveLength(1));
  // Deleting now would race with the save of the same group, so not even the confirmation may
  // open.
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  await nextFrames();
  expect(screen.queryByText('Поставщики останутся в списке.')).toBeNull();
  // The save succeeds this time. The block must end after a success too, once the groups have been
  // read again.
  await act(async () => release({ status: 200, json: GROUP }));
  await waitFor(() => expect(screen.queryByTestId('payer-suppliers-saving')).toBeNull());
  await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  await nextFrames();
  await fireEvent.press(screen.getByLabelText('Удалить группу'));
  expect(screen.getByText('Поставщики останутся в списке.')).toBeTruthy();
  // Opening the confirmation sends nothing by itself, so the save is still the single write.
  expect(writes().map(([method]) => method)).toEqual(['PATCH']);
});

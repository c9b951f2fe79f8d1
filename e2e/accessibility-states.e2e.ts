// What the browser tells assistive technology about the state of the app's toggles: the chosen tab, the ticked
// sort of the list and a ticked payer in the group editor. The page carries each state as an aria attribute.
import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { fileStack, shown, shownText, signInOn } from './harness';

const stack = fileStack();

test('the chosen tab, the chosen sort and a ticked payer are told as such', async () => {
  const { context, page } = await stack.newPage({ width: 412, height: 844 });
  await signInOn(stack, page, DEMO_SELLER_PHONE);
  await shown(page, 'seller-invoices-list').waitFor({ timeout: 30000 });

  const tab = (name: string, selected: boolean) =>
    page.locator(':not([inert] *)').getByRole('tab', { name, exact: true, selected });
  await tab('Счета', true).waitFor();
  await tab('Плательщики', false).waitFor();

  // The sort menu's items are radio items: the chosen key is checked, the others are not.
  await shown(page, 'invoice-sort-button').click();
  const sortBy = (name: string, checked: boolean) =>
    page.getByRole('menuitemradio', { name, exact: true, checked }).filter({ visible: true });
  await sortBy('По дате', true).waitFor();
  await sortBy('По статусу', false).waitFor();
  await sortBy('По статусу', false).click();
  await shown(page, 'invoice-sort-button').click();
  await sortBy('По статусу', true).waitFor();
  await sortBy('По дате', false).waitFor();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitemradio').filter({ visible: true }).count()).resolves.toBe(0);

  await tab('Плательщики', false).click();
  await tab('Плательщики', true).waitFor();
  await tab('Счета', false).waitFor();

  await shownText(page, 'Группы').click();
  await shown(page, 'create-group-button').click();
  const editor = shown(page, 'group-editor');
  await editor.waitFor();
  await shown(page, 'group-name').fill('Соседи');
  const payer = (checked: boolean) => editor.getByRole('checkbox', { name: /Виктор Зайцев/, checked });
  await payer(false).waitFor();
  await payer(false).click();
  await payer(true).waitFor();
  await context.close();
});

/**
 * The phone keyboard each typed field opens: figures get the decimal keyboard, phone numbers the
 * telephone pad, everything else the text keyboard.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, openFromMenu, screenOf, settled, test } from './kit.ts';

type Keyboard = 'decimal' | 'tel' | 'text';

/** What the field asks the phone for: its inputmode, else its type. */
async function keyboardOf(field: Locator): Promise<string> {
  // inputMode is an empty string when the attribute is absent, so the type decides then: a field
  // with type="tel" and no inputmode gives 'tel'. 'decimal' can come only from inputmode, since
  // HTML has no such input type.
  return field.evaluate((el) => (el as HTMLInputElement).inputMode || (el as HTMLInputElement).type);
}

/**
 * One form to check: open goes from the logged-in home to the form and returns its screen, in
 * which the keys of fields are looked up as element ids, written without the '#'.
 */
interface Form {
  what: string;
  open(page: Page): Promise<Locator>;
  fields: Record<string, Keyboard>;
}

const FORMS: Form[] = [
  {
    what: '潜在用户详情',
    async open(page) {
      const list = await openFromMenu(page, '/PrUser', 'PrUser');
      await list.getByRole('button', { name: '新增' }).tap();
      return screenOf(page, 'PrUserDetail');
    },
    fields: {
      'record-form-customerName': 'text',
      'record-form-registCapital': 'decimal',
      'record-form-contactsTel': 'tel',
      'record-form-yearNeedWt': 'decimal',
      'record-form-shopsign': 'text',
    },
  },
  {
    what: '经销商价格维护',
    async open(page) {
      const list = await openFromMenu(page, '/NxUser', 'NxUser');
      await list.getByRole('button', { name: '新增' }).tap();
      return screenOf(page, 'NxUserDetail');
    },
    fields: {
      'record-form-sgSign': 'text',
      'record-form-transactionPrice': 'decimal',
      'record-form-transactionWt': 'decimal',
      'record-form-stockWt': 'decimal',
    },
  },
  {
    what: '订货卡详情',
    async open(page) {
      const screen = await openFromMenu(page, '/OrderGoods', 'OrderGoods');
      await screen.getByRole('tab', { name: '订货卡维护' }).tap();
      await settled(screen);
      await screen.locator('.order-card').first().tap();
      const form = screenOf(page, 'OrderGoodsTwoDetail');
      // order-item-0-orderWt belongs to an item row, so an item is added before the form is handed
      // back.
      await form.getByRole('button', { name: '新增子项' }).tap();
      return form;
    },
    fields: {
      'order-card-consignUserMan': 'text',
      'order-card-consignUserNum': 'tel',
      'order-item-0-orderWt': 'decimal',
    },
  },
];

// The loop runs while the file is loaded and registers one test per form, each with its own page
// and login, so a failing form does not keep the others from being checked.
for (const form of FORMS) {
  test(`${form.what}: each typed field opens the keyboard for what it takes`, async ({ page }) => {
    await login(page, 'demo');
    const screen = await form.open(page);
    for (const [id, keyboard] of Object.entries(form.fields)) {
      const field = screen.locator(`#${id}`);
      // keyboardOf reads the element once, so the field's appearance is awaited first.
      await expect(field).toBeVisible();
      // The id is passed as the message, so that a failure names the field.
      expect(await keyboardOf(field), id).toBe(keyboard);
    }
  });
}

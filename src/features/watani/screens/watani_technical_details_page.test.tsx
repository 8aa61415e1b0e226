// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type { SimSubscription } from '../../../../sim/watani/watani_state';
import { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { jsonReply } from '../services/ftth_test_fixture';
import { showScreen, startSubscriberScreensFixture, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';
import { WataniTechnicalDetailsPage } from './watani_technical_details_page';

/**
 * One fixture serves the whole suite: it is started once before the tests and stopped after them,
 * so whatever a test changes in it has to be undone by the reset before the next test.
 */
let fixture: SubscriberScreensFixture;
let repository: UsersRepository;

/**
 * Matches a path that ends in one subscription segment followed by "device". Reading and saving
 * the device both use this path, so a fault or log query for it also names the HTTP method.
 */
const DEVICE = /\/subscriptions\/[^/]+\/device$/;
const VENDORS = /\/ont-vendors$/;
/**
 * The save requests logged so far. It is a function because the log grows during a test and has to
 * be read at the moment of the check.
 */
const puts = () => fixture.watani.log.all({ method: 'PUT', path: DEVICE });

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

afterAll(() => fixture.stop());

beforeEach(async () => {
  // The reset comes before the new repository is taken, so each test begins with the simulator's
  // starting data and a repository that no earlier test has used.
  fixture.watani.reset();
  ({ repository } = await fixture.repository());
  // Emptied in place, because the array belongs to the fixture's platform; the copy test compares
  // the whole list, so an entry left from another test would break it.
  fixture.platform.copied.length = 0;
});

// Unmounts the rendered page. The queries search the whole document, so cards left from an earlier
// test would give duplicate matches.
afterEach(() => cleanup());

/** An online subscription, as the details screen holds it. */
async function subscriberOnline(): Promise<{ sub: SimSubscription; subscriber: SubscriptionUser }> {
  // A non-empty locked MAC is required because the first test expects the raw value on its card.
  // The returned object is the simulator's own record, so a test can change it and the page's next
  // load sees the change.
  const sub = fixture.watani.state.subscriptions.find((s) => s.online && s.device.lockedMac !== '')!;
  const subscriber = await repository.loadDetails(SubscriptionUser.fromJson({ self: { id: sub.id }, customer: { id: sub.customerId } }));
  // Drops the requests made by the preparation above, so that later counts cover only what the
  // test itself causes.
  fixture.watani.log.clear();
  return { sub, subscriber };
}

function showPage(subscriber: SubscriptionUser) {
  return showScreen(<WataniTechnicalDetailsPage subscriber={subscriber} repository={repository} />);
}

/**
 * Finds a card by its accessible name, which is the card's label.
 */
const card = (label: string) => screen.getByRole('group', { name: label });
/** Each card as its label and shown text. */
const cards = () => screen.getAllByRole('group').map((g) => [g.querySelector('p')!.textContent, g.querySelectorAll('p')[1].textContent]);
/**
 * The hidden option is needed because an open sheet or dialog hides the rest of the page from the
 * accessibility tree, while tests still check this button then.
 */
const editButton = () => screen.getByRole('button', { name: 'تعديل بيانات الجهاز', hidden: true });
/** The error strip (the message at the foot of the screen is an alert too). */
const strip = () => screen.getAllByRole('alert', { hidden: true }).find((a) => within(a).queryByRole('button', { name: 'إعادة', hidden: true }));
/**
 * Takes the disappearance of the progress bar as the end of loading, whether the load succeeded or
 * failed.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).not.toBeInTheDocument());

/**
 * Waits for the edit button first, since it stays disabled until a technical record is loaded. The
 * result is the sheet's heading; callers climb two parents from it to reach the element that holds
 * the fields as well.
 */
async function openSheet(user: ReturnType<typeof showScreen>['user']) {
  await waitFor(() => expect(editButton()).toBeEnabled());
  await user.click(editButton());
  return screen.findByRole('heading', { name: 'تعديل بيانات الجهاز' });
}

describe('WataniTechnicalDetailsPage', () => {
  it("shows the record's values before the first load, then the fourteen technical values", async () => {
    const { sub, subscriber } = await subscriberOnline();
    // Fetches the expected values through the same repository. This must happen before the delay
    // is set up, or this call would use up the fault meant for the page's request.
    const technical = await repository.loadTechnicalDetails(subscriber);
    // Holds the device request for 300 ms so that the state before the first load can be checked.
    fixture.watani.faults.next({ delayMs: 300, match: { method: 'GET', path: DEVICE } });
    showPage(subscriber);
    // Without a technical record only name, plan, subscription id, username and ONT serial are
    // known. The password card shows a plain "-" and no mask, because there is nothing to hide.
    expect(cards()).toEqual([
      ['اسم المشترك', subscriber.name],
      ['الاشتراك', subscriber.plan],
      ['بطاقة تعريف', subscriber.subscriptionId],
      ['عنوان IP خاص', '-'],
      ['عنوان MAC نشيط', '-'],
      ['عنوان MAC مقفول', '-'],
      ['معرف المستخدم للجهاز', subscriber.username],
      ['كلمة مرور الجهاز', '-'],
      ['مزود ONT', '-'],
      ['رمز ONT التسلسلي', subscriber.ontSerial],
      ['القدرة المستلمة', '-'],
      ['الحالة', '-'],
      ['FDT', '-'],
      ['FAT', '-'],
    ]);
    expect(editButton()).toBeDisabled();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeInTheDocument();

    await loaded();
    // The comparison covers the order of the cards as well as their values. The password appears
    // as eight bullets whatever its real length.
    expect(cards()).toEqual([
      ['اسم المشترك', technical.customerName],
      ['الاشتراك', technical.displayValue],
      ['بطاقة تعريف', technical.id],
      ['عنوان IP خاص', sub.device.ipAddress],
      ['عنوان MAC نشيط', sub.device.macAddress],
      ['عنوان MAC مقفول', sub.device.lockedMac],
      ['معرف المستخدم للجهاز', technical.username],
      ['كلمة مرور الجهاز', '••••••••'],
      ['مزود ONT', technical.ontVendor],
      ['رمز ONT التسلسلي', sub.device.ontSerial],
      ['القدرة المستلمة', technical.rxPower],
      ['الحالة', 'Up'],
      ['FDT', sub.device.fdt],
      ['FAT', sub.device.fat],
    ]);
    expect(editButton()).toBeEnabled();
    // Direction follows the displayed text: an IP address and the bullet mask count as Latin
    // values, while the customer name does not and is laid out right to left.
    expect(within(card('عنوان IP خاص')).getByText(sub.device.ipAddress)).toHaveAttribute('dir', 'ltr');
    expect(within(card('كلمة مرور الجهاز')).getByText('••••••••')).toHaveAttribute('dir', 'ltr');
    expect(within(card('اسم المشترك')).getByText(technical.customerName)).toHaveAttribute('dir', 'rtl');
  });

  it('shows and hides the password, and copies it in clear also while it is masked', async () => {
    const { sub, subscriber } = await subscriberOnline();
    const { user } = showPage(subscriber);
    await loaded();
    const password = card('كلمة مرور الجهاز');
    // Copy is pressed before the eye, so the card still shows bullets while the clipboard must
    // receive the real password.
    await user.click(within(password).getByRole('button', { name: 'نسخ كلمة مرور الجهاز' }));
    expect(fixture.platform.copied).toEqual([sub.device.devicePassword]);
    expect(await screen.findByText('تم نسخ كلمة مرور الجهاز')).toBeInTheDocument();
    await user.click(within(password).getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(within(password).getByText(sub.device.devicePassword)).toBeInTheDocument();
    await user.click(within(password).getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(within(password).getByText('••••••••')).toBeInTheDocument();
  });

  it('shows a missing password as "-" with its eye and copy buttons off', async () => {
    const { sub, subscriber } = await subscriberOnline();
    // Changed after the subscriber was loaded but before the page opens, so the page's own request
    // for the technical data reads the empty password.
    sub.device.devicePassword = '';
    showPage(subscriber);
    await loaded();
    const password = card('كلمة مرور الجهاز');
    expect(within(password).getByText('-')).toBeInTheDocument();
    expect(within(password).getByRole('button', { name: 'إظهار كلمة المرور' })).toBeDisabled();
    expect(within(password).getByRole('button', { name: 'نسخ كلمة مرور الجهاز' })).toBeDisabled();
  });

  it('saves the trimmed values with the serial in capitals after the confirmation, then reloads', async () => {
    const { sub, subscriber } = await subscriberOnline();
    const { user } = showPage(subscriber);
    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    // The device password is masked in the sheet too, until its eye is pressed.
    const secret = within(sheet).getByLabelText('كلمة مرور الجهاز');
    expect(secret).toHaveAttribute('type', 'password');
    // The field holds the real password from the start; only its input type hides the characters.
    expect(secret).toHaveValue(sub.device.devicePassword);
    await user.click(within(sheet).getByRole('button', { name: 'إظهار كلمة المرور' }));
    // A password input has no textbox role, so finding the field by that role proves that the eye
    // turned it into a plain text input.
    expect(within(sheet).getByRole('textbox', { name: 'كلمة مرور الجهاز' })).toHaveValue(sub.device.devicePassword);
    expect(within(sheet).getByRole('button', { name: 'إخفاء كلمة المرور' })).toHaveAttribute('aria-pressed', 'true');
    const serial = within(sheet).getByRole('textbox', { name: 'رمز ONT التسلسلي' });
    expect(serial).toHaveValue(sub.device.ontSerial);
    // The simulator's device stores a vendor id while the sheet shows a label, so the expected
    // label is looked up by id.
    const vendor = fixture.watani.state.vendors.find((v) => v.id === sub.device.ontVendorId)!;
    expect(within(sheet).getByRole('combobox', { name: 'مزوّد ONT' })).toHaveTextContent(vendor.label);
    await user.clear(serial);
    // Spaces on both sides and small letters are typed on purpose: "  zte1a2b3c4d " must be sent
    // as "ZTE1A2B3C4D".
    await user.type(serial, '  zte1a2b3c4d ');
    await user.click(within(sheet).getByRole('combobox', { name: 'مزوّد ONT' }));
    // The option is searched in the whole document because the MUI select opens its list in a
    // separate layer, outside the sheet's element.
    await user.click(await screen.findByRole('option', { name: 'Nokia' }));
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));

    const confirm = await screen.findByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' });
    expect(confirm).toHaveTextContent('سيتم تغيير كلمة المرور ورمز ONT والمزوّد للمشترك «' + subscriber.name + '». هل تريد الحفظ؟');
    // Reviewing the changes must not send anything; the request may go out only after the
    // confirmation.
    expect(puts()).toHaveLength(0);
    // Slows the save by 300 ms so that the status message and the disabled buttons can be seen
    // before it finishes.
    fixture.watani.faults.next({ delayMs: 300, match: { method: 'PUT', path: DEVICE } });
    await user.click(within(confirm).getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await screen.findByRole('status')).toHaveTextContent('جارٍ الحفظ والتأكد من القيم لدى الوطني…');
    expect(editButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تحديث', hidden: true })).toBeDisabled();
    expect(await screen.findByText('تم حفظ بيانات الجهاز بنجاح.')).toBeInTheDocument();
    expect(puts()).toHaveLength(1);
    // The untouched password is sent along with the changed fields, and the vendor goes out as its
    // id "NOKIA", not as the label "Nokia".
    expect(puts()[0].json()).toMatchObject({ devicePassword: sub.device.devicePassword, ontSerial: 'ZTE1A2B3C4D', ontVendor: 'NOKIA' });
    // The page does not copy the edit into its cards, so the new serial can appear here only
    // through the reload that follows the save.
    await waitFor(() => expect(within(card('رمز ONT التسلسلي')).getByText('ZTE1A2B3C4D')).toBeInTheDocument());
    expect(within(card('مزود ONT')).getByText('Nokia')).toBeInTheDocument();
  });

  it('keeps the sheet open with the red line while a field is empty, until a vendor is chosen', async () => {
    const { subscriber } = await subscriberOnline();
    const { user } = showPage(subscriber);
    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    const password = within(sheet).getByLabelText('كلمة مرور الجهاز');
    await user.clear(password);
    // Three spaces count as an empty password, so the review is refused.
    await user.type(password, '   ');
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));
    expect(within(sheet).getByText('أكمل جميع الحقول قبل الحفظ.')).toBeInTheDocument();
    await user.type(password, 'x');
    // All fields are now filled, yet the message stays: typing does not remove it, whereas
    // choosing a vendor below does.
    expect(within(sheet).getByText('أكمل جميع الحقول قبل الحفظ.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('combobox', { name: 'مزوّد ONT' }));
    await user.click(await screen.findByRole('option', { name: 'ZTE' }));
    expect(within(sheet).queryByText('أكمل جميع الحقول قبل الحفظ.')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' })).not.toBeInTheDocument();
    expect(puts()).toHaveLength(0);
  });

  // The columns are the test title, a vendor id to put on the device, a reply for the vendor list
  // and the text the select should show. A null leaves that part of the simulator as it is.
  it.each([
    ['an unknown vendor id preselects the first vendor', 'ALCATEL', null, 'Huawei'],
    ['an empty vendor list leaves the choice empty', null, { model: { ontVendors: [] } }, ''],
  ])('%s', async (_case, vendorId, vendorReply, shownVendor) => {
    const { sub, subscriber } = await subscriberOnline();
    if (vendorId) sub.device.ontVendorId = vendorId;
    if (vendorReply) fixture.watani.faults.next({ ...jsonReply(vendorReply), match: { path: VENDORS } });
    const { user } = showPage(subscriber);
    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    // MUI fills an empty select with a zero-width space to keep its height, so that character is
    // removed before the comparison with an empty text.
    expect(within(sheet).getByRole('combobox', { name: 'مزوّد ONT' }).textContent?.replace(/\u200B/g, '')).toBe(shownVendor);
    // Only the row with the empty vendor list goes on. With no vendor to choose, the review has to
    // be refused although password and serial are filled.
    if (!vendorReply) return;
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));
    expect(within(sheet).getByText('أكمل جميع الحقول قبل الحفظ.')).toBeInTheDocument();
  });

  it('sends nothing when the confirmation is refused', async () => {
    const { subscriber } = await subscriberOnline();
    const { user } = showPage(subscriber);
    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    // Nothing was edited, and the sheet still leads to the confirmation: unchanged values are
    // accepted.
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));
    const confirm = await screen.findByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' });
    await user.click(within(confirm).getByRole('button', { name: 'إلغاء' }));
    // Waits for the closing dialog to leave the document before checking that no save was sent.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(puts()).toHaveLength(0);
    expect(editButton()).toBeEnabled();
  });

  it('reports a saved change whose reload fails, with the reload failure in the strip', async () => {
    const { subscriber } = await subscriberOnline();
    const { user } = showPage(subscriber);
    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));
    const confirm = await screen.findByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' });
    // Set only now, after the page's first load has fetched the vendors, so the failure hits the
    // reload after the save.
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'خدمة المزودات متوقفة.' }), match: { path: VENDORS } });
    await user.click(within(confirm).getByRole('button', { name: 'حفظ التغييرات' }));
    // The success message must still appear, because the save was accepted and only the following
    // reload failed.
    expect(await screen.findByText('تم حفظ بيانات الجهاز بنجاح.')).toBeInTheDocument();
    await waitFor(() => expect(strip()).toHaveTextContent('خدمة المزودات متوقفة.'));
  });

  it('waits for all three requests before it shows a quick failure and ends loading', async () => {
    const { subscriber } = await subscriberOnline();
    // The device answer takes 600 ms while the vendor request fails at once, so for a while the
    // load has a known failure and a request still running.
    fixture.watani.faults.next({ delayMs: 600, match: { method: 'GET', path: DEVICE } });
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'خدمة المزودات متوقفة.' }), match: { path: VENDORS } });
    showPage(subscriber);
    await waitFor(() => expect(fixture.watani.log.all({ path: VENDORS })).toHaveLength(1));
    // After the vendor request is logged, 250 ms give its failure time to arrive. About 350 ms of
    // the device delay are then left, in which the page must still be loading with no retry
    // button.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.queryByRole('button', { name: 'إعادة', hidden: true })).not.toBeInTheDocument();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeInTheDocument();
    await waitFor(() => expect(strip()).toHaveTextContent('خدمة المزودات متوقفة.'));
    expect(screen.queryByLabelText('جارٍ التحميل')).not.toBeInTheDocument();
  });

  it('shows a refused save with its reason, and a failed load in the strip with a working retry', async () => {
    const { subscriber } = await subscriberOnline();
    // The fault applies to one request, so the first load fails and the retry below gets a normal
    // answer.
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'الخادم مشغول.' }), match: { method: 'GET', path: DEVICE } });
    const { user } = showPage(subscriber);
    await waitFor(() => expect(strip()).toHaveTextContent('الخادم مشغول.'));
    // No record has been loaded yet, so there is nothing to edit even though loading has ended.
    expect(editButton()).toBeDisabled();
    await user.click(within(strip()!).getByRole('button', { name: 'إعادة' }));
    // The strip helper returns undefined when no alert holds a retry button, which is how its
    // removal is detected.
    await waitFor(() => expect(strip()).toBeUndefined());

    const sheet = (await openSheet(user)).parentElement!.parentElement!;
    await user.click(within(sheet).getByRole('button', { name: 'مراجعة التغييرات' }));
    const confirm = await screen.findByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' });
    // The provider's sentence from this reply must appear after the page's own prefix for a failed
    // save.
    fixture.watani.faults.next({ status: 400, ...jsonReply({ detail: 'نوع جهاز ONT غير معروف.' }), match: { method: 'PUT', path: DEVICE } });
    await user.click(within(confirm).getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await screen.findByText('تعذّر الحفظ: نوع جهاز ONT غير معروف.')).toBeInTheDocument();
    // A refused save must also end the saving state, or the agent could not try again.
    await waitFor(() => expect(editButton()).toBeEnabled());
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME } from '../../../../sim/airmax/airmax_state';
import type { AirmaxSimState } from '../../../../sim/airmax/airmax_sim';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { ROUTEROS_PASSWORD, ROUTEROS_USERNAME } from '../../../../sim/routeros/routeros_sim';
import { setPlatform } from '../../../platform/platform';
import { setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { MikrotikHostKeys } from '../services/mikrotik_host_keys';
import { UbiquitiCertificates } from '../services/ubiquiti_certificates';
import { RodiRezToolsPage } from './rodi_rez_tools_page';

/**
 * The simulators and the platform are shared by the whole run, while the store is replaced before
 * each test.
 */
let running: RunningSimulators;
let platform: NodePlatform;
let store: ReturnType<typeof createMemoryStore>;
const TOKEN = 'tools-agent-token';

/**
 * These are functions because `running` is assigned in beforeAll. Reading it while the module
 * loads would fail on undefined.
 */
const cloud = () => running.sims.cloud as SimHandle<CloudState>;
const airmax = () => running.sims.airmax as SimHandle<AirmaxSimState>;

// The simulators must start first: the platform needs their CA certificate for its TLS
// connections, and the app's settings come from them too.
beforeAll(async () => {
  running = await startSimulators({ only: ['cloud', 'airmax', 'routeros'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setSettings(running.settings);
});
afterAll(async () => {
  // The platform is closed while the simulators still run, so its connections end before their
  // servers go.
  await platform.close();
  await running.stop();
});
beforeEach(() => {
  cloud().reset();
  // This has to follow the reset, which may replace the state. The tests count on an empty device
  // list, such as exactly one stored device after one save.
  cloud().state.bridge.seed = false;
  airmax().reset();
  store = createMemoryStore({ app_account_token: TOKEN });
  // The spread keeps the shared platform but swaps in this test's store. Tests read the same
  // `store` directly to see which certificates and host keys the page kept or dropped.
  setPlatform({ ...platform, store });
});
afterEach(() => cleanup());

function open() {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <RodiRezToolsPage username="manager1" />
    </AppProviders>,
  );
  return user;
}

/**
 * Pasting puts the whole text in at the cursor, which a click leaves at the end. A field that
 * already has a value is therefore extended, not replaced; some edits below rely on this.
 */
async function enter(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.click(field);
  await user.paste(text);
}

/**
 * The queries here do not wait, so the form must already be on screen. The password is found by
 * its label because a password input has no textbox role.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, ip: string, username: string, password: string) {
  await enter(user, screen.getByRole('textbox', { name: 'عنوان IP' }), ip);
  await enter(user, screen.getByRole('textbox', { name: 'اسم المستخدم' }), username);
  await enter(user, screen.getByLabelText('كلمة المرور'), password);
}

describe('RodiRezToolsPage', () => {
  it('checks the form on submit only, accepts a password of blanks and masks it until its eye is pressed', async () => {
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'إضافة سكتر' }));
    await screen.findByRole('heading', { name: 'إضافة سكتر' });
    // Three blanks count as a missing address, while the single blank in the password below counts
    // as a password. The messages after the submit show the difference.
    await enter(user, screen.getByRole('textbox', { name: 'عنوان IP' }), '   ');
    await enter(user, screen.getByLabelText('كلمة المرور'), ' ');
    // Nothing has been submitted yet, so the blank address must not be reported.
    expect(screen.queryByText('أدخل عنوان IP.')).not.toBeInTheDocument();
    // The button that opened the form and the one that submits it have the same name; by now this
    // is the form's.
    await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
    expect(screen.getByText('أدخل عنوان IP.')).toBeInTheDocument();
    expect(screen.getByText('أدخل اسم المستخدم.')).toBeInTheDocument();
    expect(screen.queryByText('أدخل كلمة المرور.')).not.toBeInTheDocument();
    const password = screen.getByLabelText('كلمة المرور');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('لا توجد سكاتر')).toBeInTheDocument();
    // The refused submit must not have sent anything to the cloud, and neither must leaving the
    // form.
    expect(cloud().log.all({ method: 'POST' })).toHaveLength(0);
  });

  it('adds, edits and deletes a sector in the cloud', async () => {
    const user = open();
    expect(await screen.findByText('لا توجد سكاتر')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
    await screen.findByRole('heading', { name: 'إضافة سكتر' });
    // The blanks around the address and the username are deliberate: the record posted below must
    // hold both trimmed.
    await fillForm(user, ` ${airmax().host} `, ` ${AIRMAX_USERNAME}`, AIRMAX_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));

    expect(await screen.findByText('تم حفظ السكتر.')).toBeInTheDocument();
    // toEqual compares the whole body, so an extra field with a value fails as well as a missing
    // one. The notes go out as an empty string, not left out.
    expect(cloud().log.last({ method: 'POST' })?.json()).toEqual({
      companyKey: 'rodi_rez', managerUsername: 'manager1', deviceType: 'Ubiquiti AirMax', notes: '', ipAddress: airmax().host, deviceUsername: AIRMAX_USERNAME, devicePassword: AIRMAX_PASSWORD,
    });
    expect(screen.getByText(airmax().host)).toBeInTheDocument();

    // A row's menu button carries the device's address in its name, which is how the tests pick a
    // row.
    await user.click(screen.getByRole('button', { name: `خيارات ${airmax().host}` }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    await screen.findByRole('heading', { name: 'تعديل السكتر' });
    await enter(user, screen.getByRole('textbox', { name: 'ملاحظات' }), 'برج الحي');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('تم تعديل السكتر.')).toBeInTheDocument();
    expect(screen.getByText('برج الحي')).toBeInTheDocument();

    // The certificate the sector showed stays known after an edit of its notes, and goes with an edit of its port.
    const certificates = new UbiquitiCertificates(store);
    // Written straight into the store, so the test needs no connection to the sector to have a
    // known certificate.
    await certificates.remember(airmax().host, 'SHA256:seen');
    await user.click(screen.getByRole('button', { name: `خيارات ${airmax().host}` }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    // The field already holds the notes from the first edit, so this paste extends them to the
    // full text expected in the list.
    await enter(user, await screen.findByRole('textbox', { name: 'ملاحظات' }), ' الشمالي');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    // The success text of the first edit could still be on screen, so the second edit is
    // recognised by its form closing and by the new notes.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تعديل السكتر' })).not.toBeInTheDocument());
    expect(await screen.findByText('برج الحي الشمالي')).toBeInTheDocument();
    expect(await certificates.read(airmax().host)).toBe('SHA256:seen');

    await user.click(screen.getByRole('button', { name: `خيارات ${airmax().host}` }));
    await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(`سيتم حذف ${airmax().host} من الحساب نهائياً.`)).toBeInTheDocument();
    // The first round cancels. The dialog must close without a DELETE reaching the cloud, and the
    // sector's menu must still be there for the second round.
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cloud().log.all({ method: 'DELETE' })).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: `خيارات ${airmax().host}` }));
    await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
    // The search is limited to the dialog so that the confirming button is pressed and not another
    // control with the same word.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف السكتر.')).toBeInTheDocument();
    expect(await screen.findByText('لا توجد سكاتر')).toBeInTheDocument();
    // Deleting a sector also drops its certificate, so a device added later at this address does
    // not meet the old one.
    expect(await certificates.read(airmax().host)).toBeNull();
    // The list is read again after the delete.
    await waitFor(() => expect(cloud().log.all().at(-1)?.method).toBe('GET'));
  });

  it('editing a sector\'s port forgets the certificate it showed', async () => {
    const certificates = new UbiquitiCertificates(store);
    // Stored before the page opens, as if the sector had been seen earlier under its plain
    // address.
    await certificates.remember('10.0.0.2', 'SHA256:seen');
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'إضافة سكتر' }));
    await fillForm(user, '10.0.0.2', 'ubnt', 'pw');
    await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
    await user.click(await screen.findByRole('button', { name: 'خيارات 10.0.0.2' }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    await enter(user, await screen.findByRole('textbox', { name: 'عنوان IP' }), ':8443');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    // Waiting for the row under its new address makes sure the edit has gone through before the
    // store is read.
    await screen.findByRole('button', { name: 'خيارات 10.0.0.2:8443' });
    expect(await certificates.read('https://10.0.0.2:443')).toBeNull();
    // The edit is followed by a fresh read of the list; waiting for it keeps that request inside
    // this test.
    await waitFor(() => expect(cloud().log.all().at(-1)?.method).toBe('GET'));
  });

  it('a refused sector load shows the cloud\'s text, a refused link load only its own', async () => {
    // Sectors and links are read from the same path, so two uses of the fault cover one load of
    // each. The third request, sent by the refresh button, gets a normal answer.
    cloud().faults.next({ status: 503, body: JSON.stringify({ detail: 'الخدمة متوقفة للصيانة.' }), contentType: 'application/json', match: { path: '/korv-api/scatter-devices' }, times: 2 });
    const user = open();
    expect(await screen.findByText('الخدمة متوقفة للصيانة.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'لنك' }));
    // The reply carried the same detail text as before, but the link list shows its own fixed
    // message instead.
    expect(await screen.findByText('تعذّر تحميل اللنكات.')).toBeInTheDocument();
    // The button is looked up inside the alert that holds the message, so another refresh button
    // on the page cannot be pressed by mistake.
    await user.click(within(screen.getByText('تعذّر تحميل اللنكات.').closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('لا توجد لنكات محفوظة')).toBeInTheDocument();
  });

  describe('the read after a change', () => {
    it('over a failed load\'s panel shows the list once the cloud answers', async () => {
      // Matching on GET lets the later POST through. The fault is used up by the first load, so
      // the read after the save succeeds. Without a body there is no cloud text to show, and the
      // page falls back to its own.
      cloud().faults.next({ status: 503, match: { method: 'GET', path: '/korv-api/scatter-devices' } });
      const user = open();
      expect(await screen.findByText('تعذّر حفظ بيانات السكتر.')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
      await fillForm(user, '10.0.0.2', 'ubnt', 'pw');
      await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
      expect(await screen.findByRole('button', { name: 'خيارات 10.0.0.2' })).toBeInTheDocument();
      // The error panel must give way to the list; showing both would leave a stale failure beside
      // good data.
      expect(screen.queryByText('تعذّر حفظ بيانات السكتر.')).not.toBeInTheDocument();
    });

    it('that fails after a failed delete leaves the list as it was', async () => {
      const user = open();
      await user.click(await screen.findByRole('button', { name: 'لنك' }));
      // The empty link list offers more than one button with this name, and the first is enough to
      // open the form.
      await user.click(screen.getAllByRole('button', { name: 'إضافة لنك' })[0]);
      await fillForm(user, '10.0.0.9', 'admin', 'pw');
      await user.click(screen.getByRole('button', { name: 'إضافة لنك' }));
      await screen.findByText('تم حفظ اللنك.');
      // The read that follows the save must reach the cloud before the faults are set. Otherwise
      // it could use up the GET fault meant for the read after the delete.
      await waitFor(() => expect(cloud().log.all().at(-1)?.method).toBe('GET'));
      // The log's length at this point lets the check below look at just the requests that the
      // delete causes.
      const before = cloud().log.all().length;
      // Two faults, told apart by method: the delete is refused, and so is the read that follows
      // it.
      cloud().faults.next({ status: 500, match: { method: 'DELETE' } });
      cloud().faults.next({ status: 500, match: { method: 'GET', path: '/korv-api/scatter-devices' } });
      await user.click(screen.getByRole('button', { name: 'خيارات 10.0.0.9' }));
      await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
      expect(await screen.findByText('تعذّر حذف اللنك.')).toBeInTheDocument();
      // The page reads the list again even when the delete was refused, since a failed reply does
      // not prove that the record is still there.
      await waitFor(() => expect(cloud().log.all().slice(before).map((r) => r.method)).toEqual(['DELETE', 'GET']));
      // Time for the refused read's reply, answered at once, to reach the page.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // With both requests refused, the rows already shown stay, and the failed read does not
      // replace them with the load error.
      expect(screen.getByRole('button', { name: 'خيارات 10.0.0.9' })).toBeInTheDocument();
      expect(screen.queryByText('تعذّر تحميل اللنكات.')).not.toBeInTheDocument();
    });
  });

  it('adds a link, opens its live page and clients; editing its notes keeps the device key, editing its address forgets it', async () => {
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'لنك' }));
    await user.click(screen.getAllByRole('button', { name: 'إضافة لنك' })[0]);
    await screen.findByRole('heading', { name: 'إضافة لنك' });
    // The link simulator listens on this machine, so the saved address is one that the live page
    // can really connect to.
    await fillForm(user, '127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'إضافة لنك' }));
    expect(await screen.findByText('تم حفظ اللنك.')).toBeInTheDocument();
    // Links are posted like sectors but differ in these two fields. toMatchObject leaves the other
    // fields unchecked.
    expect(cloud().log.last({ method: 'POST' })?.json()).toMatchObject({ companyKey: 'rodi_rez_link', deviceType: 'Mikrotik Link' });

    await user.click(screen.getByText('Mikrotik Link'));
    // The heading needs a live connection to the simulator, hence a limit far above the default
    // wait.
    expect(await screen.findByRole('heading', { name: 'MikroTik' }, { timeout: 12_000 })).toBeInTheDocument();
    expect(screen.getByText('SXTsq 5 ac')).toBeInTheDocument();
    const keys = new MikrotikHostKeys(store);
    // Opening the live page is what stored the host key. It is kept as a SHA256 fingerprint under
    // the link's address.
    expect(await keys.read('127.0.0.1')).toMatch(/^SHA256:/);
    await user.click(await screen.findByRole('button', { name: 'المتصلون 1' }, { timeout: 12_000 }));
    expect(await screen.findByRole('heading', { name: 'المتصلون (1)' })).toBeInTheDocument();
    await user.click(await screen.findByText('B8:69:F4:77:88:99'));
    expect(await screen.findByRole('heading', { name: 'تفاصيل المتصل' })).toBeInTheDocument();
    expect(screen.getByText('10.10.1.1')).toBeInTheDocument();

    // Three steps back: from the client's details to the client list, to the live page, and to the
    // list of links.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await user.click(await screen.findByRole('button', { name: 'خيارات 127.0.0.1' }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    // A link's edit form has the same heading and submit button as its add form, so the button
    // pressed below saves an edit. The message afterwards tells the two apart.
    expect(await screen.findByRole('heading', { name: 'إضافة لنك' })).toBeInTheDocument();
    await enter(user, screen.getByRole('textbox', { name: 'ملاحظات' }), 'برج الشمال');
    await user.click(screen.getByRole('button', { name: 'إضافة لنك' }));
    expect(await screen.findByText('تم تعديل اللنك.')).toBeInTheDocument();
    // New notes leave the address alone, so the key learned on the live page must survive.
    expect(await keys.read('127.0.0.1')).toMatch(/^SHA256:/);

    await user.click(await screen.findByRole('button', { name: 'خيارات 127.0.0.1' }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    const address = await screen.findByRole('textbox', { name: 'عنوان IP' });
    await user.clear(address);
    // This normally reaches the same machine, but the saved address is a different text, and that
    // is enough to forget the key.
    await enter(user, address, 'localhost');
    await user.click(screen.getByRole('button', { name: 'إضافة لنك' }));
    // Finding the row under the new address shows that the edit is done, so the key can be checked
    // next.
    const edited = await screen.findByRole('button', { name: 'خيارات localhost' });
    expect(await keys.read('127.0.0.1')).toBeNull();
    await user.click(edited);
    // Unlike a sector, a link is deleted straight from the menu, with no dialog to confirm.
    await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف اللنك.')).toBeInTheDocument();
    expect(await screen.findByText('لا توجد لنكات محفوظة')).toBeInTheDocument();
  });

  describe('a save whose reply is lost or late keeps the form until the cloud is read again', () => {
    // Starts from the sector list and ends with the press on save. It does not wait for the
    // outcome, which differs between the tests below.
    async function addSector(user: ReturnType<typeof userEvent.setup>) {
      await user.click(await screen.findByRole('button', { name: 'إضافة سكتر' }));
      await screen.findByRole('heading', { name: 'إضافة سكتر' });
      await fillForm(user, airmax().host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
      await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
    }
    // Counts attempts to store a record. A value of 1 at the end of a test shows that the page did
    // not send the save again.
    const posts = () => cloud().log.all({ method: 'POST', path: '/korv-api/scatter-devices' }).length;

    it('a reply lost after the cloud stored the record: the list shows it, once', async () => {
      const user = open();
      await screen.findByText('لا توجد سكاتر');
      // The cloud handles the request and then drops the connection, so the record exists although
      // the page gets no reply. The page has to learn this by reading the list.
      cloud().faults.next({ dropAfter: true, match: { method: 'POST', path: '/korv-api/scatter-devices' } });
      await addSector(user);
      expect(await screen.findByText('تم حفظ السكتر.')).toBeInTheDocument();
      expect(await screen.findByText(airmax().host)).toBeInTheDocument();
      expect(posts()).toBe(1);
    });

    it('a reply 16 s late: the form and its values stay, and a second press finds the record instead of storing it twice', async () => {
      const user = open();
      await screen.findByText('لا توجد سكاتر');
      // The reply is held longer than the page waits for it, so the page gives up first and finds
      // no record in the list yet.
      cloud().faults.next({ delayMs: 16_000, match: { method: 'POST', path: '/korv-api/scatter-devices' } });
      const started = Date.now();
      await addSector(user);
      // The pattern covers just the start of the notice, since more text follows. The 20 s limit
      // leaves room for the page's own wait before it appears.
      const unknown = await screen.findByText(/^لم يصل ردّ الحفظ، ولم يظهر السكتر في القائمة بعد/, {}, { timeout: 20_000 });
      const elapsed = Date.now() - started;
      // A lower bound: the notice must come from waiting for the reply, not from an early failure.
      // The clock started before the form was filled in, so that time counts too.
      expect(elapsed).toBeGreaterThanOrEqual(11_500);
      expect(unknown).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'إضافة سكتر' })).toBeInTheDocument();
      // The typed address must still be there, so that the user can press save again without
      // filling in the form anew.
      expect(screen.getByRole('textbox', { name: 'عنوان IP' })).toHaveValue(airmax().host);
      // The delayed request is stored only after the notice appeared. The second press has to come
      // after that, or there would be no record for it to find.
      await waitFor(() => expect(cloud().state.bridge.devices.length).toBe(1), { timeout: 10_000 });
      await user.click(screen.getByRole('button', { name: 'إضافة سكتر' }));
      expect(await screen.findByText('تم حفظ السكتر.')).toBeInTheDocument();
      expect(await screen.findByText(airmax().host)).toBeInTheDocument();
      // The second press ended in the success message without another POST: the page found the
      // stored record and took it as the result of the first save.
      expect(posts()).toBe(1);
    }, 45_000);
  });
});

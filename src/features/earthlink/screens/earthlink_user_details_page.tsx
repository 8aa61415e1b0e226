/*
 * Shows one portal user with the ledger account kept for that user, and runs the portal actions of
 * the page's menu. The details and the ledger account load separately, but the debt card is drawn
 * only once the details are in. A menu choice either opens a sub-page, whose result becomes a
 * message and perhaps a reload, or asks in a dialog and then calls the portal under a shared busy
 * flag. An operation on this user whose reply was lost is kept outside the page under a key made
 * from the uid, and a later read of the user can clear it. Work that ends after the page has gone
 * must not touch its state, so the handlers check shown() after they wait.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { linesSx } from '../../../ui/cut_text';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Badge from '@mui/icons-material/Badge';
import Bolt from '@mui/icons-material/Bolt';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Inventory2 from '@mui/icons-material/Inventory2';
import Key from '@mui/icons-material/Key';
import LocationOn from '@mui/icons-material/LocationOn';
import Mail from '@mui/icons-material/Mail';
import MoreTime from '@mui/icons-material/MoreTime';
import Notes from '@mui/icons-material/Notes';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Router from '@mui/icons-material/Router';
import Science from '@mui/icons-material/Science';
import SettingsEthernet from '@mui/icons-material/SettingsEthernet';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Wifi from '@mui/icons-material/Wifi';
import { confirmDialog } from '../../../ui/dialogs';
import { errorText } from '../../../lib/error_text';
import { ProviderError } from '../../../lib/provider_error';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { showMessage } from '../../../ui/snackbar';
import { OutcomeUnknownNotice, useUnknownFound } from '../../../ui/outcome_unknown_notice';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { useLoad } from '../../../ui/use_load';
import { DizadurDebt } from '../../dizadur/services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../../dizadur/services/dizadur_debt_change_result';
import { DizadurDebtService } from '../../dizadur/services/dizadur_debt_service';
import { ledgerChangeKey } from '../../dizadur/services/dizadur_debt_keys';
import { LEDGER_RECORDED_TEXT, type LedgerSaved } from '../../../ui/ledger_save';
import { palette } from '../../../ui/palette';
import { earthlinkDebtCompanyKey } from '../earthlink_ledger_key';
import { isSuspended } from '../earthlink_texts';
import { type EarthlinkApi, type EarthlinkSession, type EarthlinkUser, type EarthlinkUserDetails } from '../services/earthlink_api';
import { EarthlinkAccountTypePage } from './earthlink_account_type_page';
import { EarthlinkPage } from './earthlink_page';
import { ActionsMenuButton, type ActionsMenuEntry } from '../../../ui/actions_menu_button';
import { EarthlinkDebtCard } from './earthlink_debt_card';
import { EarthlinkDebtFormPage } from './earthlink_debt_form_page';
import { EarthlinkPasswordPage } from './earthlink_password_page';
import { EarthlinkRefillPage } from './earthlink_refill_page';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import { EarthlinkTestUserPage } from './earthlink_test_user_page';
import { clearShownDone, moneyKey, USER_OPERATIONS } from './earthlink_unknowns';
import { useMoneyWatch } from './use_money_watch';

/**
 * The uid names the user to the portal, to the ledger and in the keys of unknown operations alike.
 * The rest of the row fills gaps in the details, gives the first active state, and supplies the
 * name and phone written with a ledger movement.
 */
export interface EarthlinkUserDetailsPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
  /** A row of the portal's list, or one made from a ledger account (uid, name and mobile only). */
  readonly user: EarthlinkUser;
}

/**
 * The label also serves as the React key of the row, so no two rows may share one.
 */
interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  /** Laid out left to right as a whole (user names, dates, addresses of devices); the others keep their numbers in order. */
  readonly latin?: boolean;
}

/**
 * A value from the details wins and the list row fills in where the details are empty. The order
 * here is the order on screen.
 */
function detailRows(user: EarthlinkUser, details: EarthlinkUserDetails): DetailRow[] {
  // Only an exactly empty string falls back. A full name of '' shows the row's name, while one of
  // a single space is kept as it is and then dropped by the filter below.
  const or = (value: string, fallback: string) => (value === '' ? fallback : value);
  const rows: DetailRow[] = [
    { label: 'اسم المستخدم', value: user.uid, icon: <AlternateEmail />, latin: true },
    { label: 'الاسم', value: or(details.fullName, user.name), icon: <Person /> },
    { label: 'اسم العرض', value: details.displayName, icon: <Badge /> },
    { label: 'رقم الهاتف', value: or(details.mobilePhone, user.mobile), icon: <Phone />, latin: true },
    { label: 'الباقة', value: or(details.accountType, user.accountType), icon: <Inventory2 /> },
    { label: 'الحالة', value: details.status, icon: <Wifi /> },
    { label: 'تاريخ الانتهاء', value: or(details.manualExpirationDate, user.expiry), icon: <EventBusy />, latin: true },
    { label: 'آخر تعبئة', value: details.lastRefillDate, icon: <Payments />, latin: true },
    { label: 'تاريخ الإنشاء', value: details.creationDate, icon: <EventAvailable />, latin: true },
    { label: 'MAC', value: details.mac, icon: <Router />, latin: true },
    { label: 'IP الراوتر', value: details.routerIp, icon: <SettingsEthernet />, latin: true },
    { label: 'البريد', value: details.email, icon: <Mail />, latin: true },
    { label: 'العنوان', value: details.address, icon: <LocationOn /> },
    { label: 'الملاحظات', value: details.notes, icon: <Notes /> },
  ];
  // Trimmed for the test only: a value of blanks hides its row, and a value that is kept is shown
  // with whatever spaces it has.
  return rows.filter((row) => row.value.trim() !== '');
}

/**
 * Suspend and resume share 'toggle', as the menu offers just one of them at a time and the page's
 * state decides which.
 */
type MenuChoice = 'refill' | 'change' | 'extend' | 'toggle' | 'password' | 'test';

/** One user: the portal's details, the user's ledger account, and the menu of portal actions. */
export function EarthlinkUserDetailsPage({ api, session, user }: EarthlinkUserDetailsPageProps) {
  const navigator = useNavigator();
  const companyKey = earthlinkDebtCompanyKey(session);
  // The value stays null until a first read succeeds. The effect, the checks of money operations
  // and the body below all have to allow for that.
  const details = useLoad(() => api.loadUserDetails(session, user), {
    initial: null as EarthlinkUserDetails | null,
    failure: (e) => errorText(e, 'تعذّر تحميل تفاصيل المستخدم.'),
  });
  // The user's ledger account, over a ledger client of the page's own; a failed load keeps the last account.
  const account = useLoad((ledger: DizadurDebtService) => ledger.load(user.uid, companyKey), {
    initial: DizadurDebt.empty,
    failure: 'تعذّر تحميل دين المستخدم.',
    client: () => new DizadurDebtService(),
  });
  const debt = account.value;
  // The state the last suspend or resume left the user in; until one, the row's status read tells
  // (the details the portal gives do not change it).
  const [toggledTo, setToggledTo] = useState<boolean | null>(null);
  // The ?? matters because false is a real answer: after a suspend of a row that reads active,
  // toggledTo is false and the user counts as suspended, where || would go back to the row and say
  // active.
  const isActive = toggledTo ?? !isSuspended(user.status);
  // A ref and not state, so a second menu choice sees it at once, without waiting for a redraw. It
  // covers the actions run through portalAction and not the sub-pages.
  const busy = useRef(false);
  const shown = details.isShown;

  const changeDebt = async (adding: boolean) => {
    // A payment needs a debt to pay, so a balance of 0 or below opens no form. The card gets no
    // pay action then either, and this holds for a call that still comes through.
    if (!adding && debt.balance <= 0) return;
    const submit = (amount: number, note: string): Promise<DizadurDebtChangeResult> => {
      // The page's ledger client may be gone by the time the form submits. The form then gets a
      // rejected promise, like that of any failed request, instead of an exception thrown at the
      // call.
      const ledger = account.client();
      if (!ledger) return Promise.reject(new Error('closed'));
      return ledger.change({ action: adding ? 'add' : 'pay', amount, companyKey, customerName: user.name === '' ? user.uid : user.name, note, phone: user.mobile, userId: user.uid });
    };
    const read = (): Promise<DizadurDebt> => account.client()?.load(user.uid, companyKey) ?? Promise.reject(new Error('closed'));
    // The direction is part of the key, so an addition left unknown does not make a payment ask
    // first. The amount is not part of it, so another addition for the same user and company falls
    // under the same key.
    const key = ledgerChangeKey(adding ? 'add' : 'pay', user.uid, companyKey);
    const saved = await navigator.push<LedgerSaved<DizadurDebtChangeResult, DizadurDebt>>(
      <EarthlinkDebtFormPage add={adding} account={debt} submit={submit} read={read} unknownKey={key} />,
    );
    // Leaving the form without saving gives nothing back, and then neither the account nor a
    // message changes.
    if (!saved || !shown()) return;
    // Two shapes come back: recorded, for a movement found by reading the account after a lost
    // reply, and result, for a change the ledger answered. In either one the account can be null.
    const recorded = 'recorded' in saved ? saved.recorded : saved.result.debt;
    // The movement is recorded; an account that could not be read back is read again.
    if (recorded !== null) account.setValue(recorded);
    else void account.reload();
    showMessage('recorded' in saved ? LEDGER_RECORDED_TEXT : 'تم حفظ حركة الدين بنجاح.');
  };

  /** The user read again for a money operation's check; the page shows what it found. */
  const reread = async () => {
    // A failure here is passed on to the check that asked. The fresh details are returned even
    // when the page has gone, so the check can still reach its verdict.
    const fresh = await api.loadUserDetails(session, user);
    if (shown()) details.setValue(fresh);
    return fresh;
  };
  // The details as last read are the state before the extension, against which the check compares
  // a later read to tell whether it went through.
  const extendWatch = useMoneyWatch({ target: () => ({ operation: 'extend', subject: user.uid }), before: details.value, reread });
  // The keys are made from this uid, so an operation left unknown for another user does not warn
  // here.
  const notice = useUnknownFound(USER_OPERATIONS.map((operation) => moneyKey({ operation, subject: user.uid })));
  // Each read of the user tells whether an operation left unknown has gone through since.
  useEffect(() => {
    // Runs after the opening load, a reload and a check's read alike, since each puts a new value
    // in details. Before the first read there is nothing to compare.
    if (details.value !== null) clearShownDone(user.uid, details.value);
  }, [details.value, user.uid]);

  /**
   * A sub-page's result: true after a change the portal made. A page left after an outcome
   * unknown leaves this page's details old: they are read again.
   */
  const afterPage = async (page: ReactNode, message: string, reload: boolean, operation?: 'refill' | 'change') => {
    const done = await navigator.push<boolean>(page);
    if (!shown()) return;
    // Anything but true means that the page was left without a confirmed change. For a refill or
    // package change still unknown, the reload brings details that may show it done, and the
    // effect above then clears the warning.
    if (done !== true) {
      if (operation !== undefined && recentUnknowns.entry(moneyKey({ operation, subject: user.uid })) !== undefined) void details.reload();
      return;
    }
    // A password change and a new test user pass false, so the details on screen stay as they are
    // and only the message appears.
    if (reload) void details.reload();
    showMessage(message);
  };

  const extend = async () => {
    const yes = await confirmDialog({ title: 'تمديد الصلاحية', message: 'هذه العملية تستهلك مستخدم تيست واحد من رصيد إيرثلنك. هل تريد التأكيد؟', cancelText: 'إلغاء', confirmText: 'تأكيد التمديد' });
    if (!yes || !shown()) return;
    // Only 'done' leads to the reload and the success message, including when the extension was
    // found done by reading. Other outcomes show no success, and an unknown one is told by the
    // notice at the top of the page.
    await portalAction(async () => (await extendWatch.send(() => api.extendUser(session, user.uid))) === 'done', () => {
      void details.reload();
      showMessage('تم تمديد صلاحية المستخدم.');
    });
  };

  const toggle = async () => {
    // Fixed before the dialog opens, so the question asked, the request sent and the state
    // remembered afterwards all mean the same direction.
    const resume = !isActive;
    const yes = await confirmDialog(
      resume
        ? { title: 'استئناف الخدمة', message: 'هل تريد إلغاء الإيقاف وإعادة الخدمة لهذا المستخدم؟', cancelText: 'إلغاء', confirmText: 'تأكيد' }
        : { title: 'إيقاف الخدمة', message: 'هل تريد إيقاف خدمة هذا المستخدم يدوياً؟', cancelText: 'إلغاء', confirmText: 'تأكيد' },
    );
    if (!yes || !shown()) return;
    // Reaching the return means the portal accepted the change, as a refusal throws and goes to
    // the error branch of portalAction.
    await portalAction(async () => {
      await api.setUserActive(session, user.uid, resume);
      return true;
    }, () => {
      setToggledTo(resume);
      void details.reload();
      showMessage(resume ? 'تم استئناف خدمة المستخدم.' : 'تم إيقاف خدمة المستخدم.');
    });
  };

  /** A suspend, resume or extension (true when done): no progress is shown, further menu choices wait for it. */
  const portalAction = async (work: () => Promise<boolean>, done: () => void) => {
    // Set only now, after the dialog was confirmed, so a cancelled dialog never blocks the menu.
    busy.current = true;
    try {
      // The result is awaited before shown() is asked, so the answer is about the page as it is
      // after the request and not before.
      if ((await work()) && shown()) done();
    } catch (failure) {
      // The failure ends here and is not thrown again, as the menu starts these actions without
      // waiting for their promise.
      if (failure instanceof ProviderError && shown()) showMessage(failure.message);
    } finally {
      // Cleared on success, failure and page closed alike. Without that, one failed action would
      // leave the menu deaf until the page is opened again.
      busy.current = false;
    }
  };

  /** The user's package list, started as its page opens; the page reads its failure. */
  const accountTypes = () => {
    const load = api.loadAccountTypes(session, user.uid);
    // The promise may fail before the new page has attached its own handler, and this empty one
    // keeps that from being reported as an unhandled rejection. The page still gets the failure,
    // because the promise returned is the original and not the one catch gives.
    load.catch(() => undefined);
    return load;
  };

  const choose = async (choice: MenuChoice) => {
    // A choice made while an action runs is dropped, not queued, so two of these requests cannot
    // overlap.
    if (busy.current) return;
    switch (choice) {
      case 'refill':
        // onConfirm passes neither card nor PIN, so it rests on an onPrepare that came before for
        // the same user. The checking read goes straight to the api and leaves this page's details
        // alone; they are renewed when the sub-page closes.
        return afterPage(
          <EarthlinkRefillPage
            uid={user.uid}
            onPrepare={(card, pin) => api.prepareRefill(session, user.uid, card, pin)}
            onConfirm={() => api.confirmRefill(session, user.uid)}
            onReread={() => api.loadUserDetails(session, user)}
            before={details.value}
          />,
          'تم تفعيل الاشتراك بنجاح.',
          true,
          'refill',
        );
      case 'change':
        // The package list starts loading here, as the page element is made, and the page receives
        // the promise and not the list.
        return afterPage(
          <EarthlinkAccountTypePage
            accountTypes={accountTypes()}
            onSubmit={(value) => api.changeAccountType(session, user.uid, value)}
            uid={user.uid}
            onReread={() => api.loadUserDetails(session, user)}
            before={details.value}
          />,
          'تم تغيير باقة المستخدم بنجاح.',
          true,
          'change',
        );
      case 'extend':
        return extend();
      case 'toggle':
        return toggle();
      case 'password':
        // No operation is named, so leaving this page without a change reads nothing again.
        return afterPage(
          <EarthlinkPasswordPage onSubmit={(password, account) => api.changeUserPassword(session, user.uid, password, account)} />,
          'تم تغيير كلمة المرور بنجاح.',
          false,
        );
      case 'test':
        // This acts on a new user, so the name typed in the form takes the place of this page's
        // uid and the checking read is made from that name alone. There is no earlier state to
        // compare with, hence no before.
        return afterPage(
          <EarthlinkTestUserPage
            accountTypes={accountTypes()}
            onPrepare={(name, password, type) => api.prepareTestUser(session, name, password, type)}
            onConfirm={(name) => api.confirmTestUser(session, name)}
            onReread={(name) => api.loadUserDetails(session, { uid: name })}
          />,
          'تم إنشاء مستخدم التيست بنجاح.',
          false,
        );
    }
  };

  // Rebuilt at each draw, so the fourth entry turns from suspend to resume as soon as toggledTo is
  // set, without waiting for the details to be read.
  const menuItems: readonly ActionsMenuEntry<MenuChoice>[] = [
    { value: 'refill', icon: <Bolt />, label: 'تفعيل / تعبئة الاشتراك' },
    { value: 'change', icon: <SwapHoriz />, label: 'تغيير الباقة' },
    { value: 'extend', icon: <MoreTime />, label: 'تمديد الصلاحية' },
    { value: 'toggle', icon: isActive ? <PauseCircle /> : <PlayCircle />, label: isActive ? 'إيقاف الخدمة' : 'استئناف الخدمة' },
    { value: 'password', icon: <Key />, label: 'تغيير كلمة المرور' },
    { value: 'test', icon: <Science />, label: 'إنشاء حساب تيست', divided: true },
  ];

  // Placed above both the failed and the loaded body, so a details read that fails does not hide
  // that an operation is still unknown.
  const notices = <OutcomeUnknownNotice text={notice} checking={extendWatch.checking} />;
  const loaded = details.value;
  let body: ReactNode;
  // Loading is tested first, so a reload takes the place of the details and of the notices until
  // it ends. An error comes next and wins over details still held from an earlier read.
  if (details.loading) body = <LoadingState color={palette.earthlinkAccent} />;
  else if (details.error !== null || loaded === null) body = <>{notices}<RetryState message={details.error ?? ''} /></>;
  else {
    // The debt card has its own loading and error, so a ledger that cannot be reached leaves the
    // portal's details readable. Its onPay is null unless the balance is above 0, which leaves the
    // pay button disabled.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notices}
        <Box sx={{ bgcolor: palette.earthlinkBlue, borderRadius: '20px', p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <Avatar sx={{ width: 72, height: 72, bgcolor: palette.earthlinkAccent }}>
            <Person sx={{ fontSize: 44 }} />
          </Avatar>
          <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 900, textAlign: 'center', maxWidth: '100%', ...linesSx(2) }}>
            {loaded.fullName === '' ? user.name : loaded.fullName}
          </Typography>
        </Box>
        {detailRows(user, loaded).map((row) => (
          <Box key={row.label} sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '14px', p: '10px 14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
            <Box sx={{ color: palette.earthlinkBlue, display: 'flex' }}>{row.icon}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, color: '#5F6B76' }}>{row.label}</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>{row.latin ? <Ltr>{row.value}</Ltr> : ltrText(row.value)}</Typography>
            </Box>
          </Box>
        ))}
        <EarthlinkDebtCard
          debt={debt}
          loading={account.loading}
          error={account.error}
          onRefresh={() => void account.reload()}
          onAdd={() => void changeDebt(true)}
          onPay={debt.balance > 0 ? () => void changeDebt(false) : null}
        />
      </Box>
    );
  }

  // The menu sits in the page frame, outside the body, so it can be used while the details load or
  // after they failed: the actions need the session and the row, and take the details only as an
  // earlier state that may be null.
  return (
    <EarthlinkPage
      title="تفاصيل المستخدم"
      actions={<ActionsMenuButton label="عمليات المستخدم" entries={menuItems} iconColor={palette.earthlinkBlue} onChoose={(choice) => void choose(choice)} />}
    >
      {body}
    </EarthlinkPage>
  );
}

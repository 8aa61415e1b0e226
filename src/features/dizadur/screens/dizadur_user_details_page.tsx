/*
 * Shows one subscriber's record from the panel together with his debts, and runs the actions an
 * agent can take on him. Two loads run side by side: the details through `useLoad`, and the debt
 * account through a client that lives as long as the mounted page. Most actions push a sub-page,
 * wait for its result, check that this page is still shown, and then reload or replace the details
 * before a message appears. `current` gives those waiting handlers the newest details, while
 * `debtLoads` lets the latest debt reading win over slower ones. Charging pages also receive a
 * `watch`, with which they can read the subscriber again when a reply was lost.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadingState } from '../../../ui/state_panels';
import { palette } from '../../../ui/palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DataSaverOnRounded from '@mui/icons-material/DataSaverOnRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { getPlatform } from '../../../platform/platform';
import { errorText } from '../../../lib/error_text';
import { useNavigator } from '../../../ui/navigator';
import type { JsonObject } from '../../../lib/provider_readers';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { showMessage } from '../../../ui/snackbar';
import { useLoad } from '../../../ui/use_load';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import { DizadurDebt } from '../services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../services/dizadur_debt_change_result';
import { ledgerChangeKey } from '../services/dizadur_debt_keys';
import { LEDGER_RECORDED_TEXT, type LedgerSaved } from '../../../ui/ledger_save';
import { DizadurDebtService } from '../services/dizadur_debt_service';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { DizadurUserPasswordStore } from '../services/dizadur_user_password_store';
import { DizadurActivationPage } from './dizadur_activation_page';
import { DizadurAddTrafficPage } from './dizadur_add_traffic_page';
import { DizadurChangePasswordPage, type PasswordChange } from './dizadur_change_password_page';
import { DizadurChangeProfilePage } from './dizadur_change_profile_page';
import { ActionsMenuButton } from '../../../ui/actions_menu_button';
import { DizadurDebtCard } from './dizadur_debt_card';
import { DizadurDebtFormPage } from './dizadur_debt_form_page';
import { DizadurDeleteUserPage } from './dizadur_delete_user_page';
import { DetailsHeader, DetailsSection } from './dizadur_details_parts';
import {
  accountState,
  dataValue,
  detailSections,
  subscriberName,
  subscriptionExpired,
  userActionMenu,
  type DetailItem,
  type UserAction,
} from './dizadur_details_rows';
import { DizadurExtensionPage } from './dizadur_extension_page';
import { CHARGES, chargeKey, settleUnknowns, type ChargeWatch } from './outcome_check';
import { OutcomeUnknownNotice, useUnknownFound } from '../../../ui/outcome_unknown_notice';
import { DizadurPhoneEditPage } from './dizadur_phone_edit_page';
import { DizadurRenameUserPage } from './dizadur_rename_user_page';
import { DizadurUserStatusPage } from './dizadur_user_status_page';
import { DetailsLoadError, SAS_CARD, SAS_GREEN, SasPage } from './sas_page';
import { useDizadurApi } from './use_dizadur_api';

/**
 * A full `Record`, so a new `UserAction` without an icon does not compile. The order here has no
 * effect; `userActionMenu` decides the order of the menu.
 */
const ACTION_ICONS: Readonly<Record<UserAction, SvgIconComponent>> = {
  rename: DriveFileRenameOutlineRounded,
  add_data_balance: DataSaverOnRounded,
  activate: BoltRounded,
  extend: ExtensionRounded,
  change_password: KeyRounded,
  change_profile: SwapHorizRounded,
  enable_user: PlayArrowRounded,
  disable_user: BlockRounded,
  delete_user: DeleteForeverRounded,
};

/**
 * Holds the actions that end in `openActionPage`. Enabling, disabling and deleting write their own
 * messages, hence `Partial`; another action sent through `openActionPage` needs an entry here, or
 * its message would be undefined.
 */
const SUCCESS_TEXTS: Readonly<Partial<Record<UserAction, string>>> = {
  activate: 'تم تفعيل اشتراك المستخدم بنجاح.',
  extend: 'تم تمديد صلاحية المشترك بنجاح.',
  change_profile: 'تم تغيير باقة المشترك بنجاح.',
  rename: 'تم تغيير اسم المستخدم بنجاح.',
  change_password: 'تم تغيير رمز دخول المستخدم بنجاح.',
  add_data_balance: 'تمت إضافة رصيد الإنترنت بنجاح.',
};

/**
 * Details are `{}` until a first load succeeds. The handlers use this to do nothing while there is
 * no record to act on, since the menu can be opened at that time too.
 */
const isEmpty = (details: JsonObject) => Object.keys(details).length === 0;

export interface DizadurUserDetailsPageProps {
  readonly session: DizadurSession;
  /**
   * The row the subscriber was opened from. Its id addresses the requests, and its names fill in
   * where the loaded details have none.
   */
  readonly user: DizadurUser;
}

/**
 * One SAS subscriber as the panel holds him, what he owes the agent, and the menu of every action
 * on him. A sub-page that succeeded reloads the details and leaves a message; the message shows
 * even when that reload fails, so a done activation is never taken for a failed one.
 */
export function DizadurUserDetailsPage({ session, user }: DizadurUserDetailsPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // The company's switches as its entry configured the panel client, read once for the page's life.
  const [extended] = useState(() => DizadurApi.extendedFeatures);
  const [readablePassword] = useState(() => DizadurApi.supportsReadableUserPassword);

  // Shared by the first load, reloads and `recheck`, so each of them also settles unknown charges.
  // A failure of the details request is thrown on to the caller.
  const load = useCallback(async (): Promise<JsonObject> => {
    const details = await api().getUserDetails(session, user.id);
    // A read that shows an unknown charge carried out ends its warning here and on the charge page.
    settleUnknowns(DizadurApi.currentOrigin, user.id, details);
    if (!extended) return details;
    const held = details['username'];
    // The row's username steps in when the record has none or holds null. A value that is present
    // goes through `dataValue`, because the name may have changed since the row was loaded.
    const name = held === undefined || held === null ? user.username : dataValue(details, 'username');
    try {
      // The connection travels inside the details under a key of its own, so the two are replaced
      // together in one update.
      return { ...details, _online_session: await api().loadOnlineSession(session, name) };
    } catch (e) {
      // The connection is an extra: when the panel refuses it, the details still show, with an
      // empty connection. Other errors are not the panel's answer and fail the whole load.
      if (!(e instanceof DizadurApiException)) throw e;
      return { ...details, _online_session: {} };
    }
  }, [api, extended, session, user]);

  // `current` and `recheck` are declared further down. That works because both are wrapped in
  // functions that run later, after this render has passed those lines; passing them directly here
  // would throw.
  const watch: ChargeWatch = { scope: DizadurApi.currentOrigin, userId: user.id, current: () => current.current, recheck: () => recheck() };
  const unknownKeys = CHARGES.map((charge) => chargeKey(watch, charge));
  // Watches the keys of all charge kinds for this subscriber, so the notice on this page can
  // report a charge whichever charging page sent it.
  const unknownFound = useUnknownFound(unknownKeys);

  const details = useLoad(load, { initial: {} as JsonObject, failure: (e) => errorText(e, 'تعذّر تحميل تفاصيل المستخدم.') });
  // Actions read the details as of now: the last load that succeeded (or a phone change's result).
  const current = useRef(details.value);
  // Set on each render, so a handler that began before a sub-page opened reads the details as they
  // are when it continues, and not those captured by its closure.
  current.current = details.value;

  // Null before the effect has run and after unmounting; the debt functions return early in that
  // case.
  const debtClient = useRef<DizadurDebtService | null>(null);
  const debtLoads = useRef(0);
  const [debt, setDebt] = useState(DizadurDebt.empty);
  const [debtLoading, setDebtLoading] = useState(true);
  const [debtError, setDebtError] = useState<string | null>(null);
  const [savedPassword, setSavedPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [phoneBusy, setPhoneBusy] = useState(false);
  // Kept in a ref because it counts at once, whereas state would change with the next render and
  // let a quick second press through. One flag per action, so a phone change does not block a
  // status change.
  const busy = useRef({ phone: false, status: false, delete: false });

  const loadDebt = useCallback(async () => {
    const client = debtClient.current;
    if (!client) return;
    // Each load takes the next number. If load 1 is still running when load 2 starts, the counter
    // stands at 2, and the late answer of load 1 is ignored.
    const number = ++debtLoads.current;
    const applies = () => isShown() && debtLoads.current === number;
    setDebtLoading(true);
    setDebtError(null);
    try {
      const loaded = await client.load(user.id, session.username);
      if (applies()) setDebt(loaded);
    } catch {
      if (applies()) setDebtError('تعذّر تحميل ديون المستخدم.');
    } finally {
      // Tied to the same check: an outdated load that ends first must not remove the loading state
      // of the newer one.
      if (applies()) setDebtLoading(false);
    }
  }, [isShown, session, user]);

  const loadSavedPassword = useCallback(async () => {
    // Other companies keep no password on the phone, so the store is not even read for them.
    if (!extended) return;
    try {
      const password = await new DizadurUserPasswordStore().read(DizadurApi.currentOrigin, user.id, user.username);
      if (isShown()) setSavedPassword(password);
    } catch {
      // Without the store the row reads "غير محفوظة"; the password itself is never written anywhere else.
    }
  }, [extended, isShown, user]);

  useEffect(() => {
    const client = new DizadurDebtService();
    // Has to come before `loadDebt`, which takes the client from the ref and would otherwise
    // return without loading.
    debtClient.current = client;
    void loadDebt();
    void loadSavedPassword();
    return () => {
      // Cleared before closing, so nothing can pick up the closed client. The effect runs again
      // with a new client when the session or the user changes.
      debtClient.current = null;
      client.close();
    };
  }, [loadDebt, loadSavedPassword]);

  /** Reads the subscriber again without turning the body into its loading state; the details, or null when the read failed. */
  const recheck = useCallback(async (): Promise<JsonObject | null> => {
    try {
      const fresh = await load();
      // Replaces the value without a reload, so the body keeps its content instead of giving way
      // to the loading state while a charge page waits on top.
      if (isShown()) details.setValue(fresh);
      return fresh;
    } catch {
      return null;
    }
  }, [details, isShown, load]);

  const openActionPage = async (action: UserAction) => {
    // A snapshot for building the sub-page. After the push the code goes back to
    // `current.current`, as the details may have changed in the meantime.
    const shownDetails = current.current;
    if (isEmpty(shownDetails)) return;
    // Checked at the press against the clock, since a subscription can run out while the page is
    // open.
    if (action === 'change_profile' && !subscriptionExpired(shownDetails, Date.now())) {
      showMessage('تغيير الباقة متاح فقط للمشترك المنتهي الصلاحية.');
      return;
    }
    const username = dataValue(shownDetails, 'username');
    let page: ReactNode;
    switch (action) {
      case 'activate':
        // Activation, extension and added data receive `watch`, being the pages whose lost reply
        // must be checked against the subscriber's record before anyone charges again.
        page = <DizadurActivationPage session={session} userId={user.id} extendedFeatures={extended} watch={watch} />;
        break;
      case 'extend':
        page = <DizadurExtensionPage session={session} userId={user.id} fullName={user.fullName} watch={watch} />;
        break;
      case 'change_profile':
        page = (
          <DizadurChangeProfilePage
            session={session}
            userId={user.id}
            displayName={subscriberName(shownDetails)}
            currentProfileId={dataValue(shownDetails, 'profile_id')}
            currentProfileName={dataValue(shownDetails, 'profile_name') || dataValue(shownDetails, 'name')}
          />
        );
        break;
      case 'rename':
        page = <DizadurRenameUserPage session={session} userId={user.id} currentUsername={username} />;
        break;
      case 'change_password':
        page = <DizadurChangePasswordPage session={session} userId={user.id} username={username} />;
        break;
      // Stands for `add_data_balance`. Enabling, disabling and deleting would also end up here,
      // but `handleUserAction` sends them elsewhere.
      default:
        page = <DizadurAddTrafficPage session={session} userId={user.id} username={username} watch={watch} />;
    }
    const result = await navigator.push<true | PasswordChange>(page);
    if (!isShown()) return;
    if (action === 'change_password') {
      // Going back gives no object. A finished change gives the new password and whether it could
      // be kept on the phone.
      if (typeof result !== 'object' || result === null) return;
      // The details show the new password at once, never the old one, also where the panel itself returns it.
      if (Object.hasOwn(current.current, 'password')) details.setValue({ ...current.current, password: result.password });
      // Reads the store again before the message appears, so the password row is already up to
      // date when the agent is told.
      await loadSavedPassword();
      if (isShown()) showMessage(result.saved ? SUCCESS_TEXTS.change_password! : 'تم تغيير رمز دخول المستخدم، لكن تعذّر حفظه على هذا الهاتف.');
      return;
    }
    // Leaving the sub-page without success gives something other than `true`; then there is
    // nothing to reload or announce.
    if (result !== true) return;
    await details.reload();
    if (isShown()) showMessage(SUCCESS_TEXTS[action]!);
  };

  const setUserEnabled = async (enable: boolean) => {
    const shownDetails = current.current;
    if (isEmpty(shownDetails) || busy.current.status) return;
    const name = subscriberName(shownDetails) || user.fullName;
    const confirmed = await navigator.push<boolean>(<DizadurUserStatusPage enable={enable} name={name} />);
    // Anything but an explicit yes, including the back button, ends here before a request is sent.
    if (confirmed !== true || !isShown()) return;
    busy.current.status = true;
    try {
      await api().setUserEnabled(session, user.id, enable);
      if (!isShown()) return;
      // The change is done whatever the reload then meets; its failure shows in the body.
      await details.reload();
      if (isShown()) showMessage(enable ? 'تم إلغاء تعطيل المستخدم بنجاح.' : 'تم تعطيل المستخدم بنجاح.');
    } catch (e) {
      // The panel's refusals carry a text fit to show. Any other error is passed on and not
      // presented as the panel's answer.
      if (!(e instanceof DizadurApiException)) throw e;
      if (isShown()) showMessage(e.message);
    } finally {
      busy.current.status = false;
    }
  };

  const deleteUser = async () => {
    const shownDetails = current.current;
    // The `extended` check repeats what the menu already decides, so a delete cannot be sent for a
    // company without that feature even if the entry were offered.
    if (isEmpty(shownDetails) || busy.current.delete || !extended) return;
    const username = dataValue(shownDetails, 'username') || user.username;
    const confirmed = await navigator.push<boolean>(<DizadurDeleteUserPage username={username} />);
    if (confirmed !== true || !isShown()) return;
    busy.current.delete = true;
    try {
      await api().deleteUser(session, user.id);
      if (!isShown()) return;
      showMessage('تم حذف المستخدم من zoz ivev بنجاح.');
      // Returns `true` to the screen that opened the details. There is no reload first, because
      // the record no longer exists.
      navigator.pop(true);
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      if (isShown()) showMessage(e.message);
    } finally {
      busy.current.delete = false;
    }
  };

  const editPhone = async () => {
    if (isEmpty(current.current) || busy.current.phone) return;
    const number = await navigator.push<string>(<DizadurPhoneEditPage currentPhone={dataValue(current.current, 'phone')} />);
    // A page left without saving gives no string. An empty string would still pass as a number to
    // be sent.
    if (!isShown() || typeof number !== 'string') return;
    busy.current.phone = true;
    // The flag in the ref blocks a second call at once; this state is what greys out the button.
    setPhoneBusy(true);
    try {
      // The panel answers with the updated record, so it can be shown directly and no reload is
      // needed.
      const fresh = await api().updateUserPhone(session, user.id, number);
      if (!isShown()) return;
      // The panel's record has no current connection; the one shown stays until the next reload.
      const connection = current.current['_online_session'];
      details.setValue(extended && connection !== undefined ? { ...fresh, _online_session: connection } : fresh);
      showMessage('تم حفظ رقم الهاتف في zoror بنجاح.');
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      if (isShown()) showMessage(e.message);
    } finally {
      busy.current.phone = false;
      if (isShown()) setPhoneBusy(false);
    }
  };

  const changeDebt = async (action: 'add' | 'pay') => {
    const client = debtClient.current;
    // Without a positive balance there is nothing to pay. The card gets no pay handler in that
    // case, and this check holds the same rule here.
    if (!client || (action === 'pay' && debt.balance <= 0)) return;
    const shownDetails = current.current;
    const customerName = subscriberName(shownDetails) || user.fullName;
    // The form does the saving through the functions passed to it. `read` loads the account again
    // with the same keys, so the form can look for a movement whose reply was lost, and the result
    // tells which of the two ways confirmed it.
    const saved = await navigator.push<LedgerSaved<DizadurDebtChangeResult, DizadurDebt>>(
      <DizadurDebtFormPage
        add={action === 'add'}
        account={debt}
        submit={(amount, note) =>
          client.change({ action, amount, companyKey: session.username, customerName, note, phone: dataValue(shownDetails, 'phone'), userId: user.id })
        }
        read={() => client.load(user.id, session.username)}
        unknownKey={ledgerChangeKey(action, user.id, session.username)}
      />,
    );
    // Undefined means that the form was closed without a saved movement.
    if (saved === undefined || !isShown()) return;
    // `recorded` holds the account found by reading it again after a lost reply; `result` holds
    // the ledger's own reply, whose account may be null.
    const account = 'recorded' in saved ? saved.recorded : saved.result.debt;
    // The movement is recorded; an account that could not be read back is read again on the card.
    if (account === null) void loadDebt();
    else {
      // Makes any debt load still running outdated; it could have read the account before this
      // movement and would bring the old balance back. Such a load no longer ends the loading
      // state either, so that is done here.
      debtLoads.current += 1;
      setDebt(account);
      setDebtLoading(false);
    }
    // With the reply lost, nothing is known about the notice to the customer, so the message
    // speaks of the recorded movement alone.
    if (!('result' in saved)) {
      showMessage(LEDGER_RECORDED_TEXT);
      return;
    }
    const result = saved.result;
    // Asked first, because with notices switched off none is sent either, and the last text would
    // then report a failure that did not happen.
    if (result.whatsappStatus === 'disabled') showMessage('تم الحفظ، وإشعارات الديون متوقفة من الإعدادات.');
    else if (result.notificationSent) showMessage('تم الحفظ وإرسال الإشعار.');
    else showMessage('تم الحفظ، لكن إشعار واتساب لم يُرسل.');
  };

  const handleUserAction = (action: UserAction) => {
    if (action === 'enable_user') void setUserEnabled(true);
    else if (action === 'disable_user') void setUserEnabled(false);
    else if (action === 'delete_user') void deleteUser();
    else void openActionPage(action);
  };

  const copy = async (item: DetailItem) => {
    // `item.value` is the real value even while the row shows dots. The message follows once the
    // copy has succeeded.
    await getPlatform().copyText(item.value);
    if (isShown()) showMessage('تم نسخ ' + item.label + '.');
  };

  let body: ReactNode;
  // Loading and failure each replace the whole body, debt card included. The debt state lives in
  // this component, so it is still there when the details return.
  if (details.loading) body = <LoadingState label="جارٍ تحميل تفاصيل المستخدم" color={palette.sasProgress} />;
  else if (details.error !== null) body = <DetailsLoadError message={details.error} onRetry={() => void details.reload()} />;
  else {
    const shownDetails = details.value;
    // Built anew on each render, so a toggled password, a newly read stored one and the present
    // time all reach the rows.
    const sections = detailSections(shownDetails, { readablePassword, extendedFeatures: extended, savedPassword, passwordVisible, nowMs: Date.now() });
    body = (
      <PullToRefresh onRefresh={details.reload}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <DetailsHeader name={subscriberName(shownDetails)} username={dataValue(shownDetails, 'username')} state={accountState(shownDetails)} />
          <OutcomeUnknownNotice text={unknownFound} />
          <Button
            variant="outlined"
            disabled={phoneBusy}
            startIcon={<PhoneRounded />}
            onClick={() => void editPhone()}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, color: SAS_GREEN, borderColor: SAS_GREEN, bgcolor: SAS_CARD }}
          >
            إضافة أو تعديل رقم الهاتف
          </Button>
          <DizadurDebtCard
            debt={debt}
            loading={debtLoading}
            error={debtError}
            onRefresh={() => void loadDebt()}
            onAdd={() => void changeDebt('add')}
            onPay={debt.balance > 0 ? () => void changeDebt('pay') : null}
          />
          {sections.map((section) => (
            <DetailsSection key={section.title} section={section} onCopy={(item) => void copy(item).catch(() => undefined)} onToggle={() => setPasswordVisible((v) => !v)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // Made outside the body, so the menu stays in place during loading and after a failed load; the
  // handlers check for themselves whether there are details to work with.
  const menu = userActionMenu(extended).map((entry) => {
    const Icon = ACTION_ICONS[entry.value];
    return { ...entry, icon: <Icon fontSize="small" /> };
  });
  return (
    <SasPage title="تفاصيل المستخدم" actions={<ActionsMenuButton label="إجراءات المستخدم" entries={menu} onChoose={handleUserAction} />}>
      {body}
    </SasPage>
  );
}

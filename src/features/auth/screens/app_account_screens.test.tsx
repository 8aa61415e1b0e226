// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../../../../sim/cloud/app_routes';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { setPlatform } from '../../../platform/platform';
import { setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import type { AppAccountSession } from '../services/app_account_session';
import { AppAccountLoginPage } from './app_account_login_page';

/**
 * Shared by all tests here and filled in by beforeAll, because starting the simulator for each
 * test would be needless work.
 */
let running: RunningSimulators;
let platform: NodePlatform;

/**
 * Functions rather than constants, since running is still unset when the module loads.
 */
const cloud = () => running.sims.cloud;
/**
 * Counts what reached the simulated cloud, so a test can prove that nothing was sent, or that only
 * one request was.
 */
const logins = () => cloud().log.find('POST', '/api/app/login');
const registrations = () => cloud().log.find('POST', '/api/app/register');

beforeAll(async () => {
  // The order matters: the platform needs the simulator's certificate to accept its connections,
  // and both the platform and the settings must be in place before a page mounts, because
  // useAccountRequest builds its service in an effect on mount.
  running = await startSimulators({ only: ['cloud'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setPlatform(platform);
  setSettings(running.settings);
});

afterAll(async () => {
  // The client side is closed before the server it talks to.
  await platform.close();
  await running.stop();
});

// The tests count requests and register accounts, so leftovers from an earlier one would distort
// the results.
beforeEach(() => cloud().reset());
afterEach(() => cleanup());

/**
 * Renders the page with the real service behind it and records each session passed to onSignIn in
 * signedIn. The fields and the button are looked up once, while the sign-in page is the only one
 * on screen.
 */
function showLogin() {
  const signedIn: AppAccountSession[] = [];
  const user = userEvent.setup();
  render(
    <AppProviders>
      <AppAccountLoginPage onSignIn={async (session) => void signedIn.push(session)} />
    </AppProviders>,
  );
  const phone = screen.getByRole('textbox', { name: 'رقم الهاتف' });
  const password = screen.getByLabelText('كلمة سر التطبيق');
  const signIn = screen.getByRole('button', { name: 'تسجيل الدخول' });
  return { user, signedIn, phone, password, signIn };
}

describe('AppAccountLoginPage', () => {
  it('is drawn in Arabic with the phone written left to right', () => {
    const { phone } = showLogin();
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(phone).toHaveAttribute('dir', 'ltr');
    expect(phone).toHaveAttribute('placeholder', '0770 123 4567');
    expect(screen.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' })).toBeEnabled();
  });

  // Each row breaks one rule and satisfies the other, so the message found belongs to the rule
  // named in the row.
  it.each([
    ['a blank phone', '   ', 'x', 'أدخل رقم الهاتف'],
    ['an empty password', '0770', '', 'أدخل كلمة السر'],
  ])('refuses %s and sends nothing', async (_name, phoneText, passwordText, message) => {
    const { user, phone, password, signIn } = showLogin();
    await user.type(phone, phoneText);
    if (passwordText) await user.type(password, passwordText);
    await user.click(signIn);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message is set just before submit returns early, so once it is visible no request from
    // this click can still be on its way.
    expect(logins()).toHaveLength(0);
  });

  // The password is cleared only in the session callback, which a refusal skips.
  it("shows the server's message and keeps both fields filled", async () => {
    const { user, phone, password, signIn, signedIn } = showLogin();
    await user.type(phone, SAMPLE_APP_PHONE);
    await user.type(password, 'wrong-one');
    await user.click(signIn);
    expect(await screen.findByRole('alert')).toHaveTextContent('رقم الهاتف أو كلمة السر غير صحيحة.');
    expect(phone).toHaveValue(SAMPLE_APP_PHONE);
    expect(password).toHaveValue('wrong-one');
    expect(signedIn).toHaveLength(0);
  });

  it('shows the unreachable-server text when the connection drops', async () => {
    // Queued before the click so that the sign-in request is the one that meets it.
    cloud().faults.next({ drop: true });
    const { user, phone, password, signIn } = showLogin();
    await user.type(phone, SAMPLE_APP_PHONE);
    await user.type(password, SAMPLE_APP_PASSWORD);
    await user.click(signIn);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر الاتصال بخادم الحسابات. تحقق من الإنترنت وحاول مجدداً.');
  });

  it('sends one request for two quick presses, and a password of spaces as typed', async () => {
    // The delay holds the first request open while the second press arrives and the disabled
    // buttons are checked. With an immediate reply, both could come too late to prove anything.
    cloud().faults.next({ delayMs: 400 });
    const { user, phone, password, signIn, signedIn } = showLogin();
    await user.type(phone, ` ${SAMPLE_APP_PHONE} `);
    // Three spaces pass the local check, since the password is not trimmed. The cloud then refuses
    // them, and the alert marks the end of the request before the log is counted.
    await user.type(password, '   ');
    await user.dblClick(signIn);
    expect(signIn).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' })).toBeDisabled();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(logins()).toHaveLength(1);
    expect(logins()[0].json()).toEqual({ phone: SAMPLE_APP_PHONE, password: '   ' });
    expect(signedIn).toHaveLength(0);
  });

  it('clears the password and hands the session on after a sign-in', async () => {
    const { user, phone, password, signedIn } = showLogin();
    await user.type(phone, SAMPLE_APP_PHONE);
    await user.type(password, SAMPLE_APP_PASSWORD);
    // Focus is still in the password field after typing, so the key reaches its onKeyDown handler
    // and the button is not involved.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(signedIn).toHaveLength(1));
    const state = cloud().state as CloudState;
    // Compared with the token the cloud holds for this account, which shows the session came from
    // the reply unchanged.
    expect(signedIn[0].token).toBe(state.app.accounts.get(SAMPLE_APP_PHONE)!.token);
    expect(password).toHaveValue('');
    expect(phone).toHaveValue(SAMPLE_APP_PHONE);
  });

  it('toggles the password between dots and text', async () => {
    const { user, password } = showLogin();
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe('AppAccountRegisterPage', () => {
  // Starts from the sign-in page, as an agent would, and leaves '0770' in its phone field so a
  // later check can tell that the page kept its state.
  async function openRegistration() {
    const login = showLogin();
    await login.user.type(login.phone, '0770');
    await login.user.click(screen.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' }));
    expect(await screen.findByRole('heading', { name: 'حساب جديد' })).toBeInTheDocument();
    return {
      ...login,
      fill: async (phone: string, password: string, confirmation: string) => {
        // Takes the last match in document order, so the lookup works whether or not the sign-in
        // page's phone field, which has the same name, is found as well.
        await login.user.type(screen.getAllByRole('textbox', { name: 'رقم الهاتف' }).at(-1)!, phone);
        // A string label must match in full, so this finds neither the confirmation field nor the
        // sign-in page's password, whose labels differ.
        await login.user.type(screen.getByLabelText('كلمة السر'), password);
        await login.user.type(screen.getByLabelText('تأكيد كلمة السر'), confirmation);
        await login.user.click(screen.getByRole('button', { name: 'إنشاء الحساب والمتابعة' }));
      },
    };
  }

  // Every row violates a single rule. The phone '0770123456' has exactly 10 characters and passes,
  // which leaves the password or the confirmation as the one cause.
  it.each([
    ['a phone of 9 characters after trimming', ' 077012345 ', 'secret1', 'secret1', 'أدخل رقم هاتف صحيح'],
    ['a 5-character password', '0770123456', 'abcde', 'abcde', 'كلمة السر يجب أن تكون 6 أحرف على الأقل'],
    ['a confirmation with a trailing space', '0770123456', 'secret1', 'secret1 ', 'كلمتا السر غير متطابقتين'],
  ])('refuses %s and sends nothing', async (_name, phone, password, confirmation, message) => {
    const { fill } = await openRegistration();
    await fill(phone, password, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(registrations()).toHaveLength(0);
  });

  // Sits on both lower limits, 10 and 6. Letters are accepted as a phone because only the length
  // is checked. The accountType in the request is added by the service, not by the form.
  it('accepts a 10-character phone of any characters and a 6-character password', async () => {
    const { fill, signedIn } = await openRegistration();
    await fill('abcdefghij', 'abcdef', 'abcdef');
    // The session travels from the popped page through the awaited push to onSignIn, so this
    // covers the whole hand-over.
    await waitFor(() => expect(signedIn).toHaveLength(1));
    expect(registrations()[0].json()).toEqual({ phone: 'abcdefghij', password: 'abcdef', accountType: 'وطني' });
  });

  it("shows the server's message under the form", async () => {
    const { fill } = await openRegistration();
    // The sample phone already has an account in the simulated cloud, so the form passes the local
    // check and is refused by the server. The heading still being there shows the page did not
    // close.
    await fill(SAMPLE_APP_PHONE, 'secret1', 'secret1');
    expect(await screen.findByRole('alert')).toHaveTextContent('رقم الهاتف مسجّل مسبقاً.');
    expect(screen.getByRole('heading', { name: 'حساب جديد' })).toBeInTheDocument();
  });

  it('goes back without a result and leaves the sign-in page as it was', async () => {
    const { user, phone, signedIn } = await openRegistration();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole('heading', { name: 'حساب جديد' })).not.toBeInTheDocument();
    expect(phone).toHaveValue('0770');
    // Going back resolves the push without a session, so onSignIn must not be called.
    expect(signedIn).toHaveLength(0);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppProviders } from '../../../ui/app_providers';
import { ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { EarthlinkException, type EarthlinkAccountType } from '../services/earthlink_api';
import { EarthlinkAccountTypePage } from './earthlink_account_type_page';
import { EarthlinkPasswordPage } from './earthlink_password_page';
import { EarthlinkTestUserPage } from './earthlink_test_user_page';

// The tests share one document, so a page left mounted would give the next test two buttons of the
// same name.
afterEach(() => cleanup());

/**
 * The tests pick by label and the page sends the value: the second package is chosen by its Arabic
 * label and goes out as 104.
 */
const PACKAGES: EarthlinkAccountType[] = [{ value: '101', label: 'Fiber 35' }, { value: '104', label: 'باقة العائلة' }];

/** Pushes the page from a root page that shows what the page closed with. */
function showPushed(page: ReactNode) {
  // Holds what each push resolved with: it stays empty while the page is open and becomes [true]
  // once the page closes with true.
  const results: unknown[] = [];
  // The navigator comes from a hook, so the push needs a component drawn inside AppProviders.
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(page).then((r) => results.push(r))}>افتح</button>;
  }
  const user = userEvent.setup();
  render(<AppProviders><Opener /></AppProviders>);
  // Opening is left to the caller, since the page is mounted only by the click.
  return { user, results, open: () => user.click(screen.getByRole('button', { name: 'افتح' })) };
}

describe('EarthlinkAccountTypePage', () => {
  it('offers no package chosen, asks before changing, and a cancel sends nothing', async () => {
    const sent: string[] = [];
    // The reread can only fail and there are no earlier details, yet a change that succeeds must
    // still close the page with true.
    const { user, results, open } = showPushed(<EarthlinkAccountTypePage accountTypes={Promise.resolve(PACKAGES)} onSubmit={async (v) => void sent.push(v)} uid="zainab77" onReread={() => Promise.reject(new Error('not read'))} before={null} />);
    await open();
    const button = await screen.findByRole('button', { name: 'مراجعة وتأكيد' });
    expect(button).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: 'باقة العائلة' }));
    await user.click(button);
    await user.click(within(await screen.findByRole('dialog', { name: 'تأكيد تغيير الباقة' })).getByRole('button', { name: 'إلغاء' }));
    expect(sent).toEqual([]);
    // The cancelled dialog has to be gone before the button is pressed again, or the next lookup
    // could find the old dialog instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A cancel keeps the choice, so the agent can confirm without picking again.
    expect(screen.getByRole('radio', { name: 'باقة العائلة' })).toBeChecked();
    await user.click(button);
    await user.click(within(await screen.findByRole('dialog', { name: 'تأكيد تغيير الباقة' })).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(results).toEqual([true]));
    // One entry in all: the cancelled round sent nothing and the confirmed one sent once.
    expect(sent).toEqual(['104']);
  });

  it('shows the portal\'s message when the list failed', async () => {
    const failed = Promise.reject(new EarthlinkException('قائمة الباقات غير متاحة.'));
    // The promise is rejected before the page attaches its own handler, so this empty one keeps
    // the test run from reporting an unhandled rejection. The page still sees the failure, because
    // catch returns a new promise and leaves this one rejected.
    failed.catch(() => undefined);
    const { open } = showPushed(<EarthlinkAccountTypePage accountTypes={failed} onSubmit={async () => undefined} uid="zainab77" onReread={() => Promise.reject(new Error('not read'))} before={null} />);
    await open();
    expect(await screen.findByText('قائمة الباقات غير متاحة.')).toBeVisible();
  });
});

describe('EarthlinkPasswordPage', () => {
  it('changes the router password unless the account segment is chosen, and refuses a confirmation that differs in case', async () => {
    const sent: Array<[string, boolean]> = [];
    // The first submit is refused and the later ones are recorded, so one test covers both the
    // error and the retry.
    let refuse = true;
    const submit = async (password: string, account: boolean) => {
      if (refuse) {
        refuse = false;
        throw new EarthlinkException('كلمة المرور قصيرة جداً.');
      }
      sent.push([password, account]);
    };
    const { user, results, open } = showPushed(<EarthlinkPasswordPage onSubmit={submit} />);
    await open();
    const save = await screen.findByRole('button', { name: 'حفظ كلمة المرور' });
    // Saving with both fields empty is answered by the page's own message, before submit is
    // called; otherwise the one refusal would be used up here.
    await user.click(save);
    expect(screen.getByText('أدخل كلمة المرور الجديدة.')).toBeVisible();
    // Three blanks against two: the entries are compared untrimmed, so they differ, although
    // trimming would make them equal.
    await user.type(screen.getByLabelText('كلمة المرور الجديدة'), '   ');
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), '  ');
    await user.click(save);
    expect(screen.getByText('كلمتا المرور غير متطابقتين.')).toBeVisible();
    // Typing adds to what the field holds, so the confirmation grows from two blanks to three and
    // now matches.
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), ' ');
    await user.click(save);
    // This text comes from the exception thrown by submit, which shows that the blank password
    // passed the page's own checks.
    expect(await screen.findByText('كلمة المرور قصيرة جداً.')).toBeVisible();
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveAttribute('type', 'password');
    // One button uncovers both fields: it is pressed once and the confirmation field is the one
    // checked.
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveAttribute('type', 'text');
    await user.click(save);
    await waitFor(() => expect(results).toEqual([true]));
    // The refused call threw before recording, so only the retry is here, with its blanks kept and
    // false because the account segment was never chosen.
    expect(sent).toEqual([['   ', false]]);
  });
});

describe('EarthlinkTestUserPage', () => {
  it('asks for all three, prepares with the name as typed and confirms under the trimmed name', async () => {
    const prepared: string[][] = [];
    const confirmed: string[] = [];
    const { user, results, open } = showPushed(
      <EarthlinkTestUserPage
        accountTypes={Promise.resolve(PACKAGES)}
        onPrepare={async (name, password, type) => {
          prepared.push([name, password, type]);
          return { text: 'New test user: test1 Account: Fiber 35' };
        }}
        onConfirm={async (name) => void confirmed.push(name)}
        onReread={() => Promise.reject(new Error('not read'))}
      />,
    );
    await open();
    // The blanks around the name are there to tell the name as typed from the trimmed one in the
    // last two checks.
    await user.type(await screen.findByLabelText('اسم المستخدم الجديد'), ' test1 ');
    await user.type(screen.getByLabelText('كلمة المرور'), ' ');
    // A single blank counts as a password, so the missing package is what holds the form back
    // here.
    await user.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    expect(screen.getByText('أدخل الاسم وكلمة المرور واختر الباقة.')).toBeVisible();
    await user.click(screen.getByRole('combobox', { name: 'باقة التيست' }));
    await user.click(await screen.findByRole('option', { name: 'Fiber 35' }));
    await user.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    // The review card passes its lines through ltrText, so the expected text has to go through it
    // too.
    expect(await screen.findByText(ltrText('New test user: test1 Account: Fiber 35'))).toBeVisible();
    // The review takes the place of the form, so the name cannot be edited between preparing and
    // confirming.
    expect(screen.queryByLabelText('اسم المستخدم الجديد')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'تأكيد إنشاء الحساب' }));
    await waitFor(() => expect(results).toEqual([true]));
    // One call only: the attempt without a package never reached onPrepare.
    expect(prepared).toEqual([[' test1 ', ' ', '101']]);
    expect(confirmed).toEqual(['test1']);
  });
});

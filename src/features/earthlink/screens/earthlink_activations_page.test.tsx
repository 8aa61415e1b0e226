// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { formatDate } from '../../../lib/date_time';
import { EarthlinkActivationsPage } from './earthlink_activations_page';
import { setUpEarthlinkFixture, showScreen } from './earthlink_screens_test_fixture';

/**
 * The fixture is read through a function, so each test asks for its current state instead of
 * holding one from load time.
 */
const fixture = setUpEarthlinkFixture();

describe('EarthlinkActivationsPage', () => {
  it('lists today\'s activations, one per user, with their labels, and searches them locally', async () => {
    const { api, session } = fixture();
    const typist = showScreen(<EarthlinkActivationsPage api={api} session={session} />);
    expect(screen.getByRole('button', { name: 'من ' + formatDate(new Date()) })).toBeVisible();
    expect(screen.getByRole('button', { name: 'إلى ' + formatDate(new Date()) })).toBeVisible();
    // The heading appears only once the load has ended, so the list can be read directly after it.
    expect(await screen.findByRole('heading', { name: '2 عملية تفعيل' })).toBeVisible();
    const list = screen.getByRole('list', { name: 'التفعيلات' });
    expect(within(list).getByText('تجديد الاشتراك', { exact: false })).toBeVisible();
    expect(within(list).getByText('إنشاء وتفعيل', { exact: false })).toBeVisible();
    // The first post to the audit log carries the search form, whose fields show the period that
    // was asked for.
    const search = new URLSearchParams(fixture().posts('/log/AuditLog.aspx')[0].text);
    const today = new Date();
    // The portal's form takes the month first, with two digits each: the fifth of March starts
    // with 03/05.
    const us = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()}`;
    expect([search.get('ctl00$MainContent$eventcategorydrop'), search.get('ctl00$MainContent$FromDatePicker$dateInput'), search.get('ctl00$MainContent$SearchBtn')]).toEqual(['User', us, 'Search']);

    await typist.type(screen.getByRole('textbox', { name: 'بحث باسم أو رقم المستخدم' }), 'MURTADHA');
    expect(screen.getByRole('heading', { name: '1 عملية تفعيل' })).toBeVisible();
    // Typing adds to the field, so the needle is now MURTADHAx and matches no row.
    await typist.type(screen.getByRole('textbox', { name: 'بحث باسم أو رقم المستخدم' }), 'x');
    expect(screen.getByText('لا توجد تفعيلات لهذه الفترة')).toBeVisible();
    // Still a single post after both searches: typing filters the loaded rows and asks the portal
    // for nothing.
    expect(fixture().posts('/log/AuditLog.aspx')).toHaveLength(1);
  });
});

/*
 * Loads the debt report of the signed-in portal account and shows its totals, a search field and a
 * windowed list of debtors. The report comes through useLoad; the search text is local state and
 * filters the loaded accounts in memory, without another request. Tapping a row pushes the user's
 * details page, and the report is read again once that page is left. Rows are memoized and their
 * callbacks kept stable, so typing in the search field does not redraw the rows that stay in
 * place.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import { useLoad } from '../../../ui/use_load';
import type { DizadurDebtAccount } from '../../dizadur/services/dizadur_debt_account';
import type { DizadurDebtReport } from '../../dizadur/services/dizadur_debt_report';
import { DizadurDebtService } from '../../dizadur/services/dizadur_debt_service';
import { palette } from '../../../ui/palette';
import { earthlinkDebtCompanyKey, userOfDebtAccount } from '../earthlink_ledger_key';
import { debtAccountMatches } from '../earthlink_search';
import type { EarthlinkApi, EarthlinkSession } from '../services/earthlink_api';
import { EarthlinkPage } from './earthlink_page';
import { Money } from './earthlink_money';
import { SearchField } from './earthlink_states';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';
import { WindowedList } from '../../../ui/windowed_list';

export interface EarthlinkDebtsPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
}

/** The ledger's report of this portal account: the debtors, the total owed, one row per debtor. */
export function EarthlinkDebtsPage({ api, session }: EarthlinkDebtsPageProps) {
  const navigator = useNavigator();
  // Lives in the page and not in the loaded report, so a reload leaves the typed text in the field
  // and the filter still applied.
  const [search, setSearch] = useState('');
  // The initial null means that no report has arrived, which is different from a report with no
  // accounts: null leads to the retry panel, an empty report to zero totals and the no-match text.
  const report = useLoad((ledger: DizadurDebtService) => ledger.loadReport(earthlinkDebtCompanyKey(session)), {
    initial: null as DizadurDebtReport | null,
    failure: 'تعذّر تحميل ديون إيرثلنك.',
    client: () => new DizadurDebtService(),
  });

  // Taken out of report so that openAccount depends on these two functions and not on the whole
  // result, whose value and loading flag change with each load.
  const { reload, isShown } = report;
  const openAccount = useCallback(
    async (account: DizadurDebtAccount) => {
      // The await lasts until the details page is left. By then this page may be gone too, for
      // which isShown is asked before reloading.
      await navigator.push(<EarthlinkUserDetailsPage api={api} session={session} user={userOfDebtAccount(account)} />);
      // Debts added or paid there show here: the report is read again whatever happened.
      if (isShown()) void reload();
    },
    [navigator, api, session, reload, isShown],
  );
  // Its identity matters: the memoized row compares onOpen as well as account, so a fresh function
  // on each keystroke would redraw all mounted rows.
  const renderAccount = useCallback((account: DizadurDebtAccount) => <_DebtorRow account={account} onOpen={openAccount} />, [openAccount]);

  let body: ReactNode;
  const loaded = report.value;
  // Must stay above the branches and run on every render, as hooks need a fixed order. Without a
  // report the result is an empty array, so the code below needs no null check for accounts.
  const accounts = useMemo(() => loaded?.accounts.filter((account) => debtAccountMatches(account, search)) ?? [], [loaded, search]);
  // Loading is tested first, so a reload after a failure shows the spinner and not the old error.
  // The null test in the next branch also narrows loaded for the totals further down.
  if (report.loading) body = <LoadingState color={palette.earthlinkAccent} />;
  else if (report.error !== null || loaded === null) {
    body = <RetryState message="تعذّر تحميل ديون إيرثلنك." onRetry={() => void report.reload()} color={palette.earthlinkBlue} />;
  } else {
    // The two totals come from the whole report, so a search that leaves one of two debtors still
    // shows 2 and the full sum. The index in the item key keeps keys distinct even if a customerId
    // occurs twice; in exchange, a row whose position shifts under the filter, say from 1 to 0,
    // gets a new key and is mounted afresh.
    body = (
      <PullToRefresh onRefresh={report.reload}>
        <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <EarthlinkDebtStat label="عدد المطالبين" value={<Ltr>{String(loaded.debtorsCount)}</Ltr>} icon={<People />} />
            <EarthlinkDebtStat label="إجمالي الديون" value={<Money amount={loaded.totalOutstanding} />} icon={<AccountBalanceWallet />} />
          </Box>
          <SearchField label="بحث باسم أو رقم المستخدم أو الهاتف" value={search} onChange={setSearch} />
          {accounts.length === 0 ? (
            <Typography role="status" sx={{ textAlign: 'center', my: '60px' }}>
              لا يوجد مستخدمون مطابقون للبحث.
            </Typography>
          ) : (
            <WindowedList items={accounts} label="المطالبون" estimatedRowPx={80} gapPx={8} itemKey={(account, index) => `${index}:${account.customerId}`} renderItem={renderAccount} />
          )}
        </Box>
      </PullToRefresh>
    );
  }
  return <EarthlinkPage title="ديون إيرثلنك">{body}</EarthlinkPage>;
}

/**
 * minWidth 0 lets the grid cell become narrower than its text; without it a long total would widen
 * its column instead of being cut off by noWrap.
 */
function EarthlinkDebtStat({ label, value, icon }: { readonly label: string; readonly value: ReactNode; readonly icon: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.ledgerSand}`, borderRadius: '16px', p: '14px', minWidth: 0 }}>
      <Box sx={{ color: palette.ledgerRust, display: 'flex' }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 21, fontWeight: 900 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#5F6B76' }}>{label}</Typography>
    </Box>
  );
}

// The row's parts are styled once here, not per row: a long list mounts rows as they scroll into view.
const _RowButton = styled(ButtonBase)({
  width: '100%', textAlign: 'start', backgroundColor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '14px', padding: '12px',
  display: 'flex', gap: '12px', alignItems: 'center',
});
/**
 * minWidth 0 allows this column to shrink below its text, so a long name ends in an ellipsis and
 * does not push the balance out of the row.
 */
const _RowTexts = styled('div')({ flex: 1, minWidth: 0 });
/**
 * The cast restores the typing of the component prop, which styled() drops and which the row needs
 * to render the name as an h2.
 */
const _RowName = styled(Typography)({ fontWeight: 900, fontSize: 16 }) as typeof Typography;
const _RowIds = styled(Typography)({ fontSize: 13, color: '#5F6B76' });
const _RowEnd = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' });
const _RowBalance = styled(Typography)({ color: palette.formError, fontWeight: 900 });
/**
 * One element shared by all rows: React skips an element it has already rendered when the
 * reference is the same, so a redrawn row does not work through the badge again.
 */
const _personBadge = (
  <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: palette.ledgerPaleAmber, color: palette.ledgerRust, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
    <Person />
  </Box>
);
const _chevron = <ChevronLeft fontSize="small" sx={{ color: '#7C8A96' }} />;

/** One debtor; drawn again only when its account changes. */
const _DebtorRow = memo(function DebtorRow({ account, onOpen }: { readonly account: DizadurDebtAccount; readonly onOpen: (account: DizadurDebtAccount) => Promise<void> }) {
  // The uid fills the heading when the customer has no name and is printed on the line below in
  // either case. An empty phone drops its line break as well, so no blank line remains.
  const uid = account.sasUserId;
  return (
    <_RowButton onClick={() => void onOpen(account)}>
      {_personBadge}
      <_RowTexts>
        <_RowName component="h2" noWrap>
          {account.customerName === '' ? <Ltr>{uid}</Ltr> : account.customerName}
        </_RowName>
        <_RowIds>
          <Ltr>{uid}</Ltr>
          {account.phone !== '' && (
            <>
              <br />
              <Ltr>{account.phone}</Ltr>
            </>
          )}
        </_RowIds>
      </_RowTexts>
      <_RowEnd>
        <_RowBalance>
          <Money amount={account.balance} />
        </_RowBalance>
        {_chevron}
      </_RowEnd>
    </_RowButton>
  );
});

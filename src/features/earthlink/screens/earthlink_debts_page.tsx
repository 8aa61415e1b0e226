import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { RetryState } from '../../../ui/state_panels';
import { useLoad } from '../../../ui/use_load';
import type { DizadurDebtAccount } from '../../dizadur/services/dizadur_debt_account';
import type { DizadurDebtReport } from '../../dizadur/services/dizadur_debt_report';
import { DizadurDebtService } from '../../dizadur/services/dizadur_debt_service';
import { palette } from '../../../ui/palette';
import { debtAccountMatches, earthlinkDebtCompanyKey, userOfDebtAccount } from '../earthlink_texts';
import type { EarthlinkApi, EarthlinkSession } from '../services/earthlink_api';
import { EarthlinkPage } from './earthlink_app_bar';
import { Money } from './earthlink_money';
import { CentredProgress } from './earthlink_states';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';

export interface EarthlinkDebtsPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
}

/** The ledger's report of this portal account: the debtors, the total owed, one row per debtor. */
export function EarthlinkDebtsPage({ api, session }: EarthlinkDebtsPageProps) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const report = useLoad((ledger: DizadurDebtService) => ledger.loadReport(earthlinkDebtCompanyKey(session)), {
    initial: null as DizadurDebtReport | null,
    failure: 'تعذّر تحميل ديون إيرثلنك.',
    client: () => new DizadurDebtService(),
  });

  const openAccount = async (account: DizadurDebtAccount) => {
    await navigator.push(<EarthlinkUserDetailsPage api={api} session={session} user={userOfDebtAccount(account)} />);
    // Debts added or paid there show here: the report is read again whatever happened.
    if (report.isShown()) void report.reload();
  };

  let body: ReactNode;
  const loaded = report.value;
  if (report.loading) body = <CentredProgress />;
  else if (report.error !== null || loaded === null) {
    body = <RetryState message="تعذّر تحميل ديون إيرثلنك." onRetry={() => void report.reload()} color={palette.earthlinkBlue} />;
  } else {
    const accounts = loaded.accounts.filter((account) => debtAccountMatches(account, search));
    body = (
      <PullToRefresh onRefresh={report.reload}>
        <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <EarthlinkDebtStat label="عدد المطالبين" value={<Ltr>{String(loaded.debtorsCount)}</Ltr>} icon={<People />} />
            <EarthlinkDebtStat label="إجمالي الديون" value={<Money amount={loaded.totalOutstanding} />} icon={<AccountBalanceWallet />} />
          </Box>
          <TextField
            fullWidth
            label="بحث باسم أو رقم المستخدم أو الهاتف"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
          />
          {accounts.length === 0 ? (
            <Typography role="status" sx={{ textAlign: 'center', my: '60px' }}>
              لا يوجد مستخدمون مطابقون للبحث.
            </Typography>
          ) : (
            <Box component="ul" aria-label="المطالبون" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {accounts.map((account) => (
                <li key={account.customerId} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }}>
                  <_DebtorRow account={account} onTap={() => void openAccount(account)} />
                </li>
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }
  return <EarthlinkPage title="ديون إيرثلنك">{body}</EarthlinkPage>;
}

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

function _DebtorRow({ account, onTap }: { readonly account: DizadurDebtAccount; readonly onTap: () => void }) {
  const uid = account.sasUserId;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', textAlign: 'start', bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '14px', p: '12px', display: 'flex', gap: '12px', alignItems: 'center' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: palette.ledgerPaleAmber, color: palette.ledgerRust, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Person />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontWeight: 900, fontSize: 16 }}>
          {account.customerName === '' ? <Ltr>{uid}</Ltr> : account.customerName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#5F6B76' }}>
          <Ltr>{uid}</Ltr>
          {account.phone !== '' && (
            <>
              <br />
              <Ltr>{account.phone}</Ltr>
            </>
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Typography sx={{ color: palette.formError, fontWeight: 900 }}>
          <Money amount={account.balance} />
        </Typography>
        <ChevronLeft fontSize="small" sx={{ color: '#7C8A96' }} />
      </Box>
    </ButtonBase>
  );
}

import { useRef, useState } from 'react';
import { RetryState } from '../../../ui/state_panels';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurApi } from '../services/dizadur_api';
import type { DizadurManagerJournalReport } from '../services/dizadur_manager_journal_report';
import type { DizadurManagerJournalEntry } from '../services/dizadur_manager_journal_entry';
import type { DizadurSession } from '../services/dizadur_session';
import { DateBound, ReportRow, ReportStat, thirtyDaysAgo, usePickBound } from './report_parts';
import { palette } from '../../../ui/palette';
import { sasDateTime, sasMoney } from './sas_formats';
import { SasProgress } from './sas_load_states';
import { filterJournal, journalSums } from './sas_report_rules';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

const DEPOSIT_GREEN = '#2E7D4F';
const OTHER_BROWN = '#B45309';

/** The signed-in manager's account journal of a period, the last 30 days by default. */
export function DizadurManagersPage({ session }: { readonly session: DizadurSession }) {
  const [search, setSearch] = useState('');
  const [bounds, setBounds] = useState(() => ({ from: thirtyDaysAgo(), to: new Date() }));
  const current = useRef(bounds);
  current.current = bounds;
  const report = useLoad<DizadurManagerJournalReport | null, DizadurApi>(
    (api) => api.loadManagerJournal(session, current.current.from, current.current.to),
    panelLoad('تعذّر تحميل سجل حسابات المدراء.'),
  );
  const pickBound = usePickBound(bounds, report.isShown, { start: 'تاريخ البداية يجب أن يسبق النهاية.', end: 'تاريخ النهاية يجب أن يلي البداية.' }, (next) => {
    setBounds(next);
    current.current = next;
    void report.reload();
  });

  if (report.loading) return <SasProgress />;
  if (report.error !== null || report.value === null) {
    return <RetryState message={report.error ?? ''} onRetry={() => void report.reload()} color={palette.sasGreen} />;
  }
  const { total, rows } = report.value;
  const sums = journalSums(rows);
  const shown = filterJournal(rows, search);
  return (
    <PullToRefresh onRefresh={report.reload}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box sx={{ borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: '#FFFFFF' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
            <Avatar sx={{ bgcolor: '#FFFFFF1F', color: palette.sasAmber }}>
              <MenuBookRounded />
            </Avatar>
            <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
              سجل حركات حسابات المدراء
            </Typography>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
            <ReportStat label="الحركات" value={String(total)} color={palette.sasAmber} />
            <ReportStat label="الإيداعات" value={sasMoney(sums.deposits)} color="#BFE8CF" />
            <ReportStat label="السحوبات" value={sasMoney(sums.withdrawals)} color="#F6C9C4" />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <DateBound label="من" date={bounds.from} onTap={() => void pickBound('start')} />
          <DateBound label="إلى" date={bounds.to} onTap={() => void pickBound('end')} />
        </Box>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="ابحث بالدائن أو المدين أو العملية..."
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث بالدائن أو المدين أو العملية...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', fontWeight: 800, py: '40px' }}>لا توجد حركات ضمن الفترة المحددة.</Typography>
        ) : (
          shown.map((entry, index) => <_JournalCard key={index} entry={entry} />)
        )}
      </Box>
    </PullToRefresh>
  );
}

function _JournalCard({ entry }: { readonly entry: DizadurManagerJournalEntry }) {
  const operation = entry.operation.toLowerCase();
  const deposit = operation === 'deposit';
  const color = deposit ? DEPOSIT_GREEN : OTHER_BROWN;
  const title = deposit ? 'إيداع' : operation === 'withdrawal' ? 'سحب' : entry.operation;
  const Icon = deposit ? SouthWestRounded : NorthEastRounded;
  const rows: Array<[string, string]> = [
    ['الدائن', entry.creditor],
    ['المدين', entry.debtor],
    ['الرصيد بعد الحركة', sasMoney(entry.balance)],
    ...(entry.description !== '' ? [['الوصف', entry.description] as [string, string]] : []),
    ...(entry.comment !== '' ? [['الملاحظة', entry.comment] as [string, string]] : []),
  ];
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', border: '1px solid #DDE6DF', p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar sx={{ bgcolor: color + '1F', color }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ color: '#6B7670', fontSize: 12.5, whiteSpace: 'pre' }}>
            <Ltr>{sasDateTime(entry.createdAt)}</Ltr>
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 900, color }}>
          <Ltr>{sasMoney(entry.amount)}</Ltr>
        </Typography>
      </Box>
      <Divider sx={{ my: '10px' }} />
      {rows.map(([label, value], index) => (
        <ReportRow key={label} label={label} value={value} last={index === rows.length - 1} />
      ))}
    </Box>
  );
}

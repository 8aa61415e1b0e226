/*
 * Loads a manager's account journal for a date range and draws it as a header with figures, two
 * date buttons, a search field and one card for each entry that matches. The query hook holds the
 * range and the loaded report; a picked date goes back to it through `change`, while the search
 * text is local state and filters the rows already loaded. The cards take their colour, title and
 * arrow from the entry's operation.
 */
import { useState } from 'react';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurManagerJournalReport } from '../services/dizadur_manager_journal_report';
import type { DizadurManagerJournalEntry } from '../services/dizadur_manager_journal_entry';
import type { DizadurSession } from '../services/dizadur_session';
import { DateBound, ReportHeader, ReportRow, thirtyDaysAgo, usePickBound, type ReportBounds } from './report_parts';
import { palette } from '../../../ui/palette';
import { sasDateTime, sasMoney } from './sas_formats';
import { filterJournal, journalSums } from './sas_report_rules';
import { SasSearchField } from './sas_search_field';
import { useQueriedReport } from './use_queried_report';

/**
 * Both colours have to be six-digit hex strings, because the card appends "1F" to them for the
 * avatar background: 1F is 31 of 255, about 12% opacity.
 */
const DEPOSIT_GREEN = palette.sasMoneyIn;
const OTHER_BROWN = palette.amber;

/** The signed-in manager's account journal of a period, the last 30 days by default. */
export function DizadurManagersPage({ session }: { readonly session: DizadurSession }) {
  const [search, setSearch] = useState('');
  // The first function gives the starting range and the second loads the report for a range. The
  // Arabic text is the message for a failed load.
  const { query: bounds, report, change } = useQueriedReport<ReportBounds, DizadurManagerJournalReport>(
    () => ({ from: thirtyDaysAgo(), to: new Date() }),
    (api, { from, to }) => api.loadManagerJournal(session, from, to),
    'تعذّر تحميل سجل حسابات المدراء.',
  );
  // The two texts cover a range in the wrong order: one for a start that does not precede the end,
  // one for an end that does not follow the start.
  const pickBound = usePickBound(bounds, report.isShown, { start: 'تاريخ البداية يجب أن يسبق النهاية.', end: 'تاريخ النهاية يجب أن يلي البداية.' }, change);

  if (report.loading) return <LoadingState color={palette.sasProgress} />;
  // Loading is ruled out first, so a null value here means there is no report to draw. With no
  // error either, the retry panel gets an empty message.
  if (report.error !== null || report.value === null) {
    return <RetryState message={report.error ?? ''} onRetry={() => void report.reload()} color={palette.sasGreen} />;
  }
  const { total, rows } = report.value;
  // The sums are taken from the full list, before the search narrows it, so typing in the search
  // field leaves the header figures as they are.
  const sums = journalSums(rows);
  const shown = filterJournal(rows, search);
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <ReportHeader
          icon={<MenuBookRounded />}
          title="سجل حركات حسابات المدراء"
          stats={[
            { label: 'الحركات', value: String(total), color: palette.sasAmber },
            { label: 'الإيداعات', value: sasMoney(sums.deposits), color: palette.sasMoneyInTint },
            { label: 'السحوبات', value: sasMoney(sums.withdrawals), color: palette.sasMoneyOutTint },
          ]}
        />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <DateBound label="من" date={bounds.from} onTap={() => void pickBound('start')} />
          <DateBound label="إلى" date={bounds.to} onTap={() => void pickBound('end')} />
        </Box>
        <SasSearchField value={search} onChange={setSearch} hint="ابحث بالدائن أو المدين أو العملية..." />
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
  // Lower case is used for comparing only, so "Deposit" and "deposit" are treated alike. An
  // operation that is neither a deposit nor a withdrawal shows its own text as it arrived.
  const operation = entry.operation.toLowerCase();
  // A withdrawal and an unrecognised operation share the amber colour and the north-east arrow;
  // only the title tells them apart.
  const deposit = operation === 'deposit';
  const color = deposit ? DEPOSIT_GREEN : OTHER_BROWN;
  const title = deposit ? 'إيداع' : operation === 'withdrawal' ? 'سحب' : entry.operation;
  const Icon = deposit ? SouthWestRounded : NorthEastRounded;
  // Description and comment are added only when they have text. `last` is therefore worked out
  // from the finished list: with both empty there are three rows and index 2 is the last one.
  const rows: Array<[string, string]> = [
    ['الدائن', entry.creditor],
    ['المدين', entry.debtor],
    ['الرصيد بعد الحركة', sasMoney(entry.balance)],
    ...(entry.description !== '' ? [['الوصف', entry.description] as [string, string]] : []),
    ...(entry.comment !== '' ? [['الملاحظة', entry.comment] as [string, string]] : []),
  ];
  return (
    <Box sx={{ bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar sx={{ bgcolor: color + '1F', color }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ color: palette.sasMuted, fontSize: 12.5, whiteSpace: 'pre' }}>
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

/*
 * Lists manager invoices for a date range and payment status, with totals on top and one card per
 * invoice. Range and status form the query, and changing either goes through the shared report
 * hook, which loads from the panel. The search text is kept apart and only narrows the rows
 * already loaded. Loading and failure replace the whole page until a report is there.
 */
import { useState } from 'react';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurManagerInvoicesReport } from '../services/dizadur_manager_invoices_report';
import type { DizadurManagerInvoice } from '../services/dizadur_manager_invoice';
import type { DizadurSession } from '../services/dizadur_session';
import { DateBound, ReportHeader, ReportRow, thirtyDaysAgo, usePickBound, type ReportBounds } from './report_parts';
import { palette } from '../../../ui/palette';
import { sasDateTime, sasMoney } from './sas_formats';
import { filterInvoices, invoiceFigures, invoiceType } from './sas_report_rules';
import { SasSearchField } from './sas_search_field';
import { useQueriedReport } from './use_queried_report';

/**
 * These two tint the icon, amount and badge of a card according to whether the invoice is paid.
 */
const PAID_GREEN = palette.sasMoneyIn;
const UNPAID_BROWN = palette.amber;
/**
 * The values go to loadManagerInvoices unchanged as the status argument; -1 is the unfiltered
 * choice and the one the page starts with.
 */
const STATUSES: ReadonlyArray<{ value: number; label: string }> = [
  { value: -1, label: 'الكل' },
  { value: 1, label: 'مسددة' },
  { value: 0, label: 'غير مسددة' },
];
const REFUSED = 'الفترة المحددة غير صحيحة.';

/**
 * Everything the panel is asked with. A field added here also needs a starting value and a place
 * in the loader call below.
 */
interface InvoiceQuery extends ReportBounds {
  readonly status: number;
}

/** The signed-in manager's invoices of a period and payment status, with a local search. */
export function DizadurManagerInvoicesPage({ session }: { readonly session: DizadurSession }) {
  // Outside the query, so typing does not start a load. It belongs to the page and not to the
  // list, so the text survives while the loading panel stands in for the content.
  const [search, setSearch] = useState('');
  // Starts with the range from thirtyDaysAgo() to the present moment and every status. The loader
  // receives the query as an argument and should read it from there, not from the surrounding
  // render.
  const { query, current, report, change } = useQueriedReport<InvoiceQuery, DizadurManagerInvoicesReport>(
    () => ({ from: thirtyDaysAgo(), to: new Date(), status: -1 }),
    (api, { from, to, status }) => api.loadManagerInvoices(session, from, to, status),
    'تعذّر تحميل فواتير المدراء.',
  );
  // The picked bounds are merged into current.current, read when the callback runs, rather than
  // into this render's query. A status chosen in the meantime is therefore kept.
  const pickBound = usePickBound(query, report.isShown, { start: REFUSED, end: REFUSED }, (bounds) => change({ ...current.current, ...bounds }));

  if (report.loading) return <LoadingState color={palette.sasProgress} />;
  // A missing report without an error is treated as a failure too, with an empty message, so the
  // code below can rely on a value. The hooks all stand above these returns, as React needs the
  // same hooks on each render.
  if (report.error !== null || report.value === null) {
    return <RetryState message={report.error ?? ''} onRetry={() => void report.reload()} color={palette.sasGreen} />;
  }
  const { total, rows } = report.value;
  // Computed from the loaded rows before the search is applied, so typing does not change the paid
  // count or the sum. The invoice count shown beside them is the report's own total, not the
  // length of rows.
  const figures = invoiceFigures(rows);
  const shown = filterInvoices(rows, search);
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <ReportHeader
          icon={<ReceiptLongRounded />}
          title="فواتير المدراء"
          stats={[
            { label: 'الفواتير', value: String(total), color: palette.sasAmber },
            { label: 'المسددة', value: String(figures.paid), color: palette.sasAmber },
            { label: 'المجموع', value: sasMoney(figures.sum), color: palette.sasAmber },
          ]}
        />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <DateBound label="من" date={query.from} onTap={() => void pickBound('start')} />
          <DateBound label="إلى" date={query.to} onTap={() => void pickBound('end')} />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={query.status}
          onChange={(_e, value: number | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one status selected and avoids a needless load.
            if (value !== null && value !== query.status) change({ ...query, status: value });
          }}
          aria-label="حالة الفواتير"
        >
          {STATUSES.map((s) => (
            <ToggleButton key={s.value} value={s.value} sx={{ minHeight: 48, fontWeight: 800, '&.Mui-selected': { bgcolor: '#264E361F', color: palette.sasGreen } }}>
              {s.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <SasSearchField value={search} onChange={setSearch} hint="ابحث برقم الفاتورة أو المدير..." />
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', fontWeight: 800, py: '40px' }}>لا توجد فواتير ضمن الفترة المحددة.</Typography>
        ) : (
          shown.map((invoice, index) => <_InvoiceCard key={index} invoice={invoice} />)
        )}
      </Box>
    </PullToRefresh>
  );
}

function _InvoiceCard({ invoice }: { readonly invoice: DizadurManagerInvoice }) {
  // The badge below appends '1F' to this value to get a faint background, so both colours must be
  // six-digit hex: 1F is 31 of 255, about 12% opacity.
  const color = invoice.paid ? PAID_GREEN : UNPAID_BROWN;
  // The first three rows are present on every card; the others are left out when their text is
  // empty. An invoice with a payment method but no description or comments gets four rows. The
  // labels serve as React keys further down, so they must differ from one another.
  const rows: Array<[string, string]> = [
    ['النوع', invoiceType(invoice.type)],
    ['المدير', invoice.manager],
    ['أُصدرت بواسطة', invoice.issuedBy],
    ...(invoice.paymentMethod !== '' ? [['طريقة الدفع', invoice.paymentMethod] as [string, string]] : []),
    ...(invoice.description !== '' ? [['الوصف', invoice.description] as [string, string]] : []),
    ...(invoice.comments !== '' ? [['الملاحظة', invoice.comments] as [string, string]] : []),
  ];
  // An empty invoice number is replaced by a generic heading, so the card is never untitled. The
  // date line uses white-space 'pre' to keep the spacing that sasDateTime produces.
  return (
    <Box sx={{ bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ReceiptLongRounded sx={{ color }} />
        <Typography component="h3" sx={{ flex: 1, fontWeight: 900 }}>
          {invoice.invoiceNumber !== '' ? <Ltr>{invoice.invoiceNumber}</Ltr> : 'فاتورة'}
        </Typography>
        <Box sx={{ px: '10px', py: '2px', borderRadius: '10px', fontWeight: 800, fontSize: 13, color, bgcolor: color + '1F' }}>{invoice.paid ? 'مسددة' : 'غير مسددة'}</Box>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 900, color, mt: '6px' }}>
        <Ltr>{sasMoney(invoice.amount)}</Ltr>
      </Typography>
      <Typography sx={{ color: palette.sasMuted, fontSize: 12.5, whiteSpace: 'pre' }}>
        <Ltr>{sasDateTime(invoice.createdAt)}</Ltr>
      </Typography>
      <Divider sx={{ my: '10px' }} />
      {rows.map(([label, value]) => (
        <ReportRow key={label} label={label} value={value} />
      ))}
    </Box>
  );
}

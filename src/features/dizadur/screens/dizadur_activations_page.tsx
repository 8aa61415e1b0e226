import { useRef, useState, type ReactNode } from 'react';
import { EmptyState } from '../../../ui/state_panels';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { pickDateRange } from '../../../ui/date_pickers';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurActivationsReport } from '../services/dizadur_activations_report';
import type { DizadurApi } from '../services/dizadur_api';
import type { DizadurActivation } from '../services/dizadur_activation';
import type { DizadurSession } from '../services/dizadur_session';
import { userDetailsPage } from './neighbour_screens';
import { palette } from '../../../ui/palette';
import { periodText } from './sas_formats';
import { SasMessage } from './sas_load_states';
import { rangeTexts, sasPeriodBounds } from './sas_period_bounds';
import { activationMethodLabel } from './sas_report_rules';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

const PALE_GREEN = '#DDEFE3';
const PALE_RED = '#F8DEDC';
const RED = palette.danger;

function _today(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** The activations the panel recorded in a period of days, today by default. */
export function DizadurActivationsPage({ session }: { readonly session: DizadurSession }) {
  const navigator = useNavigator();
  const [period, setPeriod] = useState(() => ({ from: _today(), to: _today() }));
  const current = useRef(period);
  current.current = period;
  const report = useLoad<DizadurActivationsReport | null, DizadurApi>(
    (api) => api.loadActivations(session, current.current.from, current.current.to),
    panelLoad('تعذّر تحميل التفعيلات.'),
  );

  const selectPeriod = async () => {
    const range = await pickDateRange({ initial: { start: period.from, end: period.to }, ...sasPeriodBounds(), texts: rangeTexts('حدد فترة التفعيلات') });
    if (!range || !report.isShown()) return;
    const next = { from: range.start, to: range.end };
    setPeriod(next);
    current.current = next;
    await report.reload();
  };

  const open = (activation: DizadurActivation) => void navigator.push(userDetailsPage(session, activation.user));
  const rows = report.value?.rows ?? [];

  let content: ReactNode;
  if (report.error !== null) {
    content = <SasMessage icon={<CloudOffRounded />} title={report.error} line="اضغط لإعادة المحاولة." onTap={() => void report.reload()} />;
  } else if (!report.loading && rows.length === 0) {
    content = <EmptyState icon={<EventBusyRounded sx={{ fontSize: 56, color: palette.quiet }} />} title="لا توجد تفعيلات" detail="لا توجد عمليات تفعيل ضمن الفترة المحددة." />;
  } else {
    content = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((activation, index) => (
          <_ActivationCard key={index} activation={activation} onTap={activation.userId !== '' ? () => open(activation) : undefined} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: '10px', p: '14px', bgcolor: palette.sasGreen }}>
        <ButtonBase
          disabled={report.loading}
          onClick={() => void selectPeriod()}
          aria-label={'الفترة ' + periodText(period.from, period.to)}
          sx={{ flex: 1, borderRadius: '14px', bgcolor: '#FFFFFF14', color: palette.white, gap: '8px', p: '10px', justifyContent: 'flex-start', opacity: report.loading ? 0.6 : 1 }}
        >
          <CalendarMonthRounded sx={{ color: palette.sasAmber }} />
          <Typography sx={{ fontWeight: 800, flex: 1, textAlign: 'start' }}>
            <Ltr>{periodText(period.from, period.to)}</Ltr>
          </Typography>
          <KeyboardArrowDownRounded />
        </ButtonBase>
        <Box sx={{ minWidth: 76, borderRadius: '14px', bgcolor: palette.sasAmber, color: palette.sasGreen, textAlign: 'center', p: '6px 10px' }}>
          <Typography sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}>{String(report.value?.total ?? 0)}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>مفعّل</Typography>
        </Box>
      </Box>
      {report.loading && <LinearProgress aria-label="جارٍ التحميل" sx={{ '& .MuiLinearProgress-bar': { bgcolor: palette.sasProgress } }} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{content}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

function _Tag({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', borderRadius: '10px', bgcolor: '#F1F5F2', fontSize: 12.5, '& svg': { fontSize: 16, color: palette.sasProgress } }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}

function _Line({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13.5 }}>
      <Typography sx={{ color: palette.sasMuted, fontSize: 'inherit' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 'inherit' }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

function _ActivationCard({ activation, onTap }: { readonly activation: DizadurActivation; readonly onTap?: () => void }) {
  const refunded = activation.refunded;
  const card = (
    <Box sx={{ width: '100%', bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${refunded ? PALE_RED : PALE_GREEN}`, p: '12px', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={refunded ? { bgcolor: PALE_RED, color: RED } : { bgcolor: PALE_GREEN, color: palette.sasProgress }}>{refunded ? <UndoRounded /> : <BoltRounded />}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {activation.fullName || activation.username}
          </Typography>
          <Typography sx={{ color: palette.sasMuted, fontSize: 13 }}>
            <Ltr>{activation.username}</Ltr>
          </Typography>
        </Box>
        {onTap && <ChevronLeftRounded />}
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '8px' }}>
        {activation.profileName !== '' && <_Tag icon={<SpeedRounded />} text={activation.profileName} />}
        <_Tag icon={<PaymentsRounded />} text={activationMethodLabel(activation.activationMethod)} />
        {refunded && <_Tag icon={<CancelRounded />} text="ملغي" />}
      </Box>
      <_Line label="وقت التفعيل" value={activation.createdAt} />
      {activation.newExpiration !== '' && <_Line label="الانتهاء الجديد" value={activation.newExpiration} />}
    </Box>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '16px', display: 'block' }}>
      {card}
    </ButtonBase>
  ) : (
    card
  );
}

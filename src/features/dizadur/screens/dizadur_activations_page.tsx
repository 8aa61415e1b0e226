/*
 * Lists the activations of a chosen period as cards, with their total beside the period picker.
 * The period is held twice, in state for drawing and in a ref for the loader, and selectPeriod has
 * to update the ref before it reloads. The loaded report then decides what fills the page: an
 * error to tap, an empty message or a windowed list. Tapping a card that names a subscriber opens
 * that user's details. The callbacks and shared icons keep their identity between renders so that
 * memoised cards are not drawn again needlessly.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { ONE_LINE_SX } from '../../../ui/cut_text';
import { EmptyState } from '../../../ui/state_panels';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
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
import { WindowedList } from '../../../ui/windowed_list';

/**
 * Marks an activation that stands, as the card's border and the avatar's background. PALE_RED
 * takes both places on a refunded one.
 */
const PALE_GREEN = '#DDEFE3';
const PALE_RED = '#F8DEDC';
const RED = palette.danger;

/**
 * Midnight at the start of the current day in the device's time zone. Each call makes a new Date,
 * so the setHours call changes no object that others hold.
 */
function _today(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** The activations the panel recorded in a period of days, today by default. */
export function DizadurActivationsPage({ session }: { readonly session: DizadurSession }) {
  const navigator = useNavigator();
  // The initialiser is a function, so today is worked out on the first render only. A page left
  // open past midnight keeps the day it started with until another period is picked.
  const [period, setPeriod] = useState(() => ({ from: _today(), to: _today() }));
  // Lets the loader read the latest period at the moment it runs, instead of the one captured by
  // the render that created it.
  const current = useRef(period);
  // Keeps the ref in step with the state on every render, which covers the first load and later
  // refreshes.
  current.current = period;
  // The value can be null, when no report has been loaded, so the code below falls back to no rows
  // and a total of 0.
  const report = useLoad<DizadurActivationsReport | null, DizadurApi>(
    (api) => api.loadActivations(session, current.current.from, current.current.to),
    panelLoad('تعذّر تحميل التفعيلات.'),
  );

  // Picks a new period and reloads. The period button that calls it is disabled during a load, so
  // a pick cannot start while a report is still arriving.
  const selectPeriod = async () => {
    const range = await pickDateRange({ initial: { start: period.from, end: period.to }, ...sasPeriodBounds(), texts: rangeTexts('حدد فترة التفعيلات') });
    // No range means the picker gave back no choice, and the period stays as it was. The second
    // test is needed because the page may have been left while the picker was open.
    if (!range || !report.isShown()) return;
    const next = { from: range.start, to: range.end };
    setPeriod(next);
    // setPeriod takes effect only at the next render, but reload runs now. Without this line the
    // loader could still read the old period: after moving from one day to a full week, the header
    // would show the week above the rows of the single day.
    current.current = next;
    await report.reload();
  };

  // Kept stable by useCallback because it reaches the cards as onOpen; a new function on each
  // render would defeat their memo.
  const open = useCallback((activation: DizadurActivation) => void navigator.push(userDetailsPage(session, activation.user)), [navigator, session]);
  // Changes only when open does, so a redraw of the page, such as when loading flips, hands the
  // list the same render function.
  const renderActivation = useCallback((activation: DizadurActivation) => <_ActivationCard activation={activation} onOpen={open} />, [open]);
  const rows = report.value?.rows ?? [];

  let content: ReactNode;
  // The order of the cases matters. An error comes first and hides rows from an earlier load, and
  // the empty message needs a finished load, so "no activations" is not claimed while the answer
  // is still on its way. What remains is the list, which is blank during a first load with the
  // progress bar above it.
  if (report.error !== null) {
    content = <SasMessage icon={<CloudOffRounded />} title={report.error} line="اضغط لإعادة المحاولة." onTap={() => void report.reload()} />;
  } else if (!report.loading && rows.length === 0) {
    content = <EmptyState icon={<EventBusyRounded sx={{ fontSize: 56, color: palette.quiet }} />} title="لا توجد تفعيلات" detail="لا توجد عمليات تفعيل ضمن الفترة المحددة." />;
  } else {
    // Rows are keyed by position because one subscriber can be activated more than once in a
    // period, and a key taken from the user would then repeat. The row height is an estimate, as
    // cards differ in their optional tags and lines.
    content = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <WindowedList items={rows} label="التفعيلات" estimatedRowPx={170} gapPx={10} itemKey={(_, index) => String(index)} renderItem={renderActivation} />
      </Box>
    );
  }

  // A fixed header sits above a scrolling area. The minHeight of 0 lets that area shrink below its
  // content so it scrolls inside the page, and the extra pixel on the inner box makes even a short
  // message overflow, leaving something to scroll when pulling to refresh.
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

// The card's parts are styled once here, not per card: a long list mounts cards as they scroll into view.
const _TagBox = styled('span')({
  display: 'inline-flex', alignItems: 'center', gap: '4px', padding: '2px 8px', borderRadius: '10px', backgroundColor: '#F1F5F2', fontSize: 12.5,
  '& svg': { fontSize: 16, color: palette.sasProgress },
});
const _LineRow = styled('div')({ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13.5 });
/**
 * Inherits its size from _LineRow, since Typography would otherwise set its own; changing the 13.5
 * there resizes label and value together.
 */
const _LineLabel = styled(Typography)({ color: palette.sasMuted, fontSize: 'inherit' });
const _LineValue = styled(Typography)({ fontWeight: 800, fontSize: 'inherit' });
const _CardBox = styled('div')({ width: '100%', backgroundColor: palette.white, borderRadius: '16px', border: `1px solid ${PALE_GREEN}`, padding: '12px', textAlign: 'start' });
/**
 * Builds on _CardBox and replaces only the border colour, so a change to padding or radius there
 * reaches refunded cards too.
 */
const _RefundedCardBox = styled(_CardBox)({ borderColor: PALE_RED });
const _CardHead = styled('div')({ display: 'flex', alignItems: 'center', gap: '12px' });
/**
 * A flex child does not shrink below its content by default. The minWidth of 0 allows it, so a
 * long name is cut to one line instead of pushing the chevron out of the card.
 */
const _CardTexts = styled('div')({ flex: 1, minWidth: 0 });
/**
 * The cast restores the component prop, which styled drops from the type and the card needs to
 * render its title as an h2.
 */
const _CardTitle = styled(Typography)({ fontWeight: 800, ...ONE_LINE_SX }) as typeof Typography;
const _CardUserName = styled(Typography)({ color: palette.sasMuted, fontSize: 13, ...ONE_LINE_SX });
const _CardDivider = styled(Divider)({ margin: '10px 0' });
const _CardTags = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: '6px', marginBottom: '8px' });
/**
 * ButtonBase is an inline flex box that centres its content; display block lets the card inside
 * take the full width.
 */
const _CardButton = styled(ButtonBase)({ width: '100%', borderRadius: '16px', display: 'block' });
/**
 * Elements made once and shared by the cards. React can skip an element that is the same object as
 * in the last render, and nothing in them depends on an activation.
 */
const _activeAvatar = (
  <Avatar sx={{ bgcolor: PALE_GREEN, color: palette.sasProgress }}>
    <BoltRounded />
  </Avatar>
);
const _refundedAvatar = (
  <Avatar sx={{ bgcolor: PALE_RED, color: RED }}>
    <UndoRounded />
  </Avatar>
);
const _chevron = <ChevronLeftRounded />;
const _speedIcon = <SpeedRounded />;
const _paymentsIcon = <PaymentsRounded />;
const _cancelIcon = <CancelRounded />;

function _Tag({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <_TagBox>
      {icon}
      <span>{text}</span>
    </_TagBox>
  );
}

/**
 * The value is wrapped in Ltr so that a date and time keeps its left-to-right order within the
 * right-to-left text.
 */
function _Line({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <_LineRow>
      <_LineLabel>{label}</_LineLabel>
      <_LineValue>
        <Ltr>{value}</Ltr>
      </_LineValue>
    </_LineRow>
  );
}

/** One activation; tappable only when it names a subscriber. Drawn again only when its activation changes. */
const _ActivationCard = memo(function ActivationCard({ activation, onOpen }: { readonly activation: DizadurActivation; readonly onOpen: (activation: DizadurActivation) => void }) {
  const refunded = activation.refunded;
  // Without a user id there is no details page to open, so the card gets neither the chevron nor
  // the button around it.
  const tappable = activation.userId !== '';
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element and not as
  // a variable.
  const Card = refunded ? _RefundedCardBox : _CardBox;
  // Built once and then returned bare or inside the button, so both forms look alike. An empty
  // full name falls back to the username as the title, and an empty profile name or new expiration
  // leaves out its tag or line instead of showing a blank.
  const card = (
    <Card>
      <_CardHead>
        {refunded ? _refundedAvatar : _activeAvatar}
        <_CardTexts>
          <_CardTitle component="h2">{activation.fullName || activation.username}</_CardTitle>
          <_CardUserName>
            <Ltr>{activation.username}</Ltr>
          </_CardUserName>
        </_CardTexts>
        {tappable && _chevron}
      </_CardHead>
      <_CardDivider />
      <_CardTags>
        {activation.profileName !== '' && <_Tag icon={_speedIcon} text={activation.profileName} />}
        <_Tag icon={_paymentsIcon} text={activationMethodLabel(activation.activationMethod)} />
        {refunded && <_Tag icon={_cancelIcon} text="ملغي" />}
      </_CardTags>
      <_Line label="وقت التفعيل" value={activation.createdAt} />
      {activation.newExpiration !== '' && <_Line label="الانتهاء الجديد" value={activation.newExpiration} />}
    </Card>
  );
  return tappable ? <_CardButton onClick={() => onOpen(activation)}>{card}</_CardButton> : card;
});

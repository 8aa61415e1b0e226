/*
 * Loads the cards of one series and lists their numbers, with a copy button for the series number
 * and one on every card. `useLoad` holds the loading flag, the error and the value, and `body`
 * picks the progress view, the retry button or the list from them. Retry and pull to refresh both
 * go through the same `reload`. The green header is filled from the `series` passed in, while the
 * list comes from the loaded details.
 */
import Avatar from '@mui/material/Avatar';
import { LoadingState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import { getPlatform } from '../../../platform/platform';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { showMessage } from '../../../ui/snackbar';
import type { DizadurApi } from '../services/dizadur_api';
import type { DizadurCardDetails } from '../services/dizadur_card_details';
import type { DizadurCardPin } from '../services/dizadur_card_pin';
import type { DizadurCardSeries } from '../services/dizadur_card_series';
import type { DizadurSession } from '../services/dizadur_session';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';
import { SasRetryButton } from './sas_load_states';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

/** The card numbers of one series, each copied with one tap. */
export function DizadurCardDetailsPage({ session, series }: { readonly session: DizadurSession; readonly series: DizadurCardSeries }) {
  // The load is keyed by the series number from the props and may yield null, which `body` treats
  // like a failure.
  const details = useLoad<DizadurCardDetails | null, DizadurApi>((api) => api.loadCardDetails(session, series.series), panelLoad('تعذّر تحميل تفاصيل الكارت.'));

  // Shared by the header and the cards; `label` names what was copied and ends up in the message.
  // The message waits for `copyText` to finish, so it does not announce a copy that is still under
  // way.
  const copy = async (text: string, label: string) => {
    await getPlatform().copyText(text);
    // The page may have been closed during the wait; then the message is dropped and does not
    // appear over another screen.
    if (details.isShown()) showMessage('تم نسخ ' + label + '.');
  };

  // The order of the checks matters: loading first, then failure, and only after both may the
  // value be read. The list's box is at least one pixel taller than its container, so there is
  // something to scroll, and to pull, even with few cards.
  const body = () => {
    if (details.loading) return <LoadingState color={palette.sasProgress} />;
    // A null value without an error also lands here, with an empty message. The null check is what
    // allows `details.value.rows` to be read below.
    if (details.error !== null || details.value === null) {
      return <SasRetryButton message={details.error ?? ''} onRetry={() => void details.reload()} />;
    }
    // Drawn in the order they were loaded. The index is part of each row's key, so that a number
    // appearing twice still gives different keys, such as "55:0" and "55:1".
    const pins = details.value.rows;
    return (
      <PullToRefresh color={palette.sasProgress} onRefresh={details.reload}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          <Box sx={{ borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: palette.white }}>
            <Typography sx={{ color: palette.sasAmber, fontWeight: 700 }}>رقم السلسلة</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Typography sx={{ fontSize: 24, fontWeight: 900, userSelect: 'text', flex: 1 }}>
                <Ltr>{series.series}</Ltr>
              </Typography>
              <Tooltip title="نسخ رقم السلسلة">
                <IconButton aria-label="نسخ رقم السلسلة" onClick={() => void copy(series.series, 'رقم السلسلة')} sx={{ color: palette.white }}>
                  <ContentCopyRounded />
                </IconButton>
              </Tooltip>
            </Box>
            <Typography sx={{ color: palette.sasPale }}>{series.profileName + ' | ' + series.expiration}</Typography>
          </Box>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
            {'أرقام الكروت (' + String(pins.length) + ')'}
          </Typography>
          {pins.length === 0 && <Typography sx={{ textAlign: 'center', py: '24px' }}>لا توجد أرقام ضمن هذه السلسلة.</Typography>}
          {pins.map((pin, index) => (
            <_PinCard key={pin.pin + ':' + index} pin={pin} onCopy={() => void copy(pin.pin, 'رقم PIN')} />
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  // The bar keeps its height and the box below takes the rest. `minHeight: 0` lets that box shrink
  // below the height of its content, so a long list scrolls inside it and does not stretch the
  // page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.sasPage }}>
      <PageAppBar title="تفاصيل الكارت" position="static" flat color={palette.sasGreen} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
    </Box>
  );
}

/**
 * Draws one card number with the facts known about it. Copying is left to the parent through
 * `onCopy`, so the message and the check that the page is still shown stay in one place.
 */
function _PinCard({ pin, onCopy }: { readonly pin: DizadurCardPin; readonly onCopy: () => void }) {
  // Label and value pairs, with empty values left out: a card that has just a serial number gets
  // one line, and one with none of the three gets no line. The labels differ from each other,
  // which lets them serve as keys below.
  const lines = [
    ...(pin.serialNumber !== '' ? [['التسلسل: ', pin.serialNumber]] : []),
    ...(pin.username !== '' ? [['استُخدم بواسطة: ', pin.username]] : []),
    ...(pin.usedAt !== '' ? [['وقت الاستخدام: ', pin.usedAt]] : []),
  ];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
      <Avatar sx={{ bgcolor: palette.sasTint, color: palette.sasGreen }}>
        <PasswordRounded />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 900, userSelect: 'text' }}>
          <Ltr>{pin.pin}</Ltr>
        </Typography>
        {lines.map(([label, value]) => (
          <Typography key={label} sx={{ color: palette.sasMuted, fontSize: 13 }}>
            {label}
            <Ltr>{value}</Ltr>
          </Typography>
        ))}
      </Box>
      <Tooltip title="نسخ PIN">
        <IconButton aria-label="نسخ PIN" onClick={onCopy}>
          <ContentCopyRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

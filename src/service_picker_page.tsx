/*
 * Shows the companies as cards and reports a choice by its label; the choice itself is kept by the
 * caller. The support phone loads beside the cards, which do not wait for it, and its button
 * appears once there is a number. Signing out from the page goes through the onSignOut prop.
 * _unauthorize is separate from the component and needs only a store, so the clearing can run
 * without rendering the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Logout from '@mui/icons-material/Logout';
import Route from '@mui/icons-material/Route';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { companies, sasCompanies, type Company } from './companies';
import { AppAccountService } from './features/auth/services/app_account_service';
import { AppAccountStore } from './features/auth/services/app_account_store';
import { DizadurSessionStore } from './features/dizadur/services/dizadur_session_store';
import { EarthlinkSessionStore } from './features/earthlink/services/earthlink_session_store';
import { SessionStore } from './features/watani/services/session_store';
import { getPlatform } from './platform/platform';
import type { SecureStore } from './platform/secure_store';
import { awaitAll } from './lib/await_all';
import { showMessage } from './ui/snackbar';
import { useLoad } from './ui/use_load';
import { colorScheme } from './ui/theme';
import { palette } from './ui/palette';

/** "#RRGGBB" with an alpha byte for the opacity (0..1). */
function withOpacity(color: string, opacity: number): string {
  // The result is "#RRGGBBAA", so the colour must come in the six-digit form. For 0.18, 45.9
  // rounds to 46 and gives "2E"; 0.12 gives 31, "1F". The padding matters below 16: 0.05 gives 13,
  // which must become "0D", as a single digit would make the colour invalid.
  return color + Math.round(opacity * 255).toString(16).padStart(2, '0').toUpperCase();
}

/** WhatsApp's click-to-chat address: ASCII digits only, a leading "0" replaced by Iraq's country code. */
function _supportChatUrl(phone: string): string {
  // Spaces, dashes and a plus sign go first, so the test for a leading zero sees the first digit.
  // "0770-123" becomes "0770123" and then "964770123", while "+964 770" only loses its signs and
  // becomes "964770". Arabic-Indic digits are dropped, not converted.
  const digits = phone.replace(/[^0-9]/g, '');
  return 'https://wa.me/' + (digits.startsWith('0') ? '964' + digits.slice(1) : digits);
}

/**
 * Clears the stored app account and every company's stored session: the app-account sign-out's
 * work on the store. The clears run together; the first failure is raised once all have finished.
 * Remembered SAS sign-ins, saved subscriber passwords, grace sessions and the bridge address stay.
 */
export async function _unauthorize(store: SecureStore): Promise<void> {
  // Building the array already calls each clear, so all are under way before the wait begins. One
  // failure does not hold back the others, so a rejected call can leave the store partly cleared.
  // SAS companies are covered through their storageScope; a session store of another kind needs
  // its own entry here.
  await awaitAll([
    new AppAccountStore(store).clear(),
    new SessionStore(store).clear(),
    ...sasCompanies.map((company) => new DizadurSessionStore(company.storageScope, store).clear()),
    new EarthlinkSessionStore(store).clear(),
  ]);
}

/**
 * The label given to onSelect is the one serviceArea later compares exactly, so it must be passed
 * on unchanged.
 */
export interface ServicePickerPageProps {
  /** Receives the chosen company's label. */
  readonly onSelect: (label: string) => void;
  /** The app-account sign-out. */
  readonly onSignOut: () => Promise<void>;
}

/** The company picker: five company cards, the app-account sign-out and the support chat. */
export function ServicePickerPage({ onSelect, onSignOut }: ServicePickerPageProps) {
  // The support phone request never fails: without a phone the button is simply absent.
  const { value: supportPhone, isShown } = useLoad<string, AppAccountService>((service) => service.fetchSupportPhone(), {
    initial: '',
    failure: '',
    // The service is built on the platform's HTTP client. Since initial and failure are both the
    // empty string, the single check before the support button covers loading, failure and an
    // empty answer.
    client: () => new AppAccountService(getPlatform().createHttpClient()),
  });

  const openSupport = async (phone: string) => {
    // A rejection is turned into false, so a refused opening and a failed one lead to the same
    // message.
    const opened = await getPlatform().openExternal(_supportChatUrl(phone)).catch(() => false);
    // Asked after the wait, because the user may have left the picker meanwhile; the message would
    // then appear over another page.
    if (!opened && isShown()) showMessage('تعذّر فتح واتساب حالياً', { durationMs: 4000 });
  };

  // A rejected sign-out is swallowed at its button, so this page shows nothing for it. The cards
  // are keyed by label, which therefore has to be unique among the companies.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.pickerBackground }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', px: '18px', py: '14px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '18px' }}>
          <Tooltip title="تسجيل خروج حساب التطبيق">
            <IconButton
              aria-label="تسجيل خروج حساب التطبيق"
              size="small"
              onClick={() => void onSignOut().catch(() => undefined)}
              sx={{ bgcolor: colorScheme.secondaryContainer, color: colorScheme.onSecondaryContainer, '&:hover': { bgcolor: colorScheme.secondaryContainer } }}
            >
              <Logout sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ width: 46, height: 46, borderRadius: '14px', bgcolor: palette.navy, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Route sx={{ color: palette.white, fontSize: 25 }} />
          </Box>
        </Box>
        {/* Physical alignments are inline styles: the layout mirroring flips "right" in style sheets. */}
        <Typography component="h1" style={{ textAlign: 'right' }} sx={{ fontSize: 27, fontWeight: 900, color: palette.heading }}>
          اختر الشركة
        </Typography>
        <Typography style={{ textAlign: 'right' }} sx={{ fontSize: 13, color: '#617980', lineHeight: 1.45, mt: '6px', mb: '18px' }}>
          حساب التطبيق واحد. اختر الشركة التي تريد إدارتها ثم سجّل ببياناتها.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
          {companies.map((company) => (
            <_CompanyCard key={company.label} company={company} onTap={() => onSelect(company.label)} />
          ))}
        </Box>
        {supportPhone !== '' && (
          <Button
            variant="outlined"
            onClick={() => void openSupport(supportPhone)}
            startIcon={<WhatsApp sx={{ fontSize: '22px !important' }} />}
            sx={{ mt: '18px', py: '14px', color: palette.whatsapp, borderColor: '#9AD8CF', fontSize: 15, fontWeight: 900, borderRadius: '999px' }}
          >
            تواصل مع الدعم
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * One company's row. The border and the logo tile are tinted from the company's own colour at 18%
 * and 12% opacity, so a new company needs no styles here.
 */
function _CompanyCard({ company, onTap }: { readonly company: Company; readonly onTap: () => void }) {
  // The empty flexible box takes the spare width and pushes the texts and logo away from the
  // chevron. Without a logoMargin the picture fills its tile and may be cropped; with one, even 0,
  // it is shown whole inside that padding. The margin is written with "px" because sx multiplies a
  // bare number by the theme's spacing. The image has an empty alt since the title beside it
  // already names the company.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: palette.white,
        borderRadius: '18px',
        border: `1px solid ${withOpacity(company.color, 0.18)}`,
        px: '15px',
        py: '12px',
        textAlign: 'inherit',
      }}
    >
      <ChevronLeft sx={{ fontSize: 16, color: palette.chevron }} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography component="span" sx={{ fontSize: 17, fontWeight: 900, color: '#173740' }}>
          {company.title}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, color: '#71868C' }}>
          {company.subtitle}
        </Typography>
      </Box>
      <Box
        sx={{
          ml: '11px',
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: withOpacity(company.color, 0.12),
          p: company.logoMargin === undefined ? 0 : `${company.logoMargin}px`,
        }}
      >
        <Box
          component="img"
          src={company.logo}
          alt=""
          sx={{ width: '100%', height: '100%', display: 'block', objectFit: company.logoMargin === undefined ? 'cover' : 'contain' }}
        />
      </Box>
    </ButtonBase>
  );
}

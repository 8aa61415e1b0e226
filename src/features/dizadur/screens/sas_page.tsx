import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { BusyButton } from '../../../ui/busy_button';
import { useNavigator } from '../../../ui/navigator';
import { AreaPage, type AreaColours, type AreaPageProps } from '../../../ui/area_page';
import { LoadingState, RetryState } from '../../../ui/state_panels';
import type { Load } from '../../../ui/use_load';
import { palette } from '../../../ui/palette';

export const SAS_GREEN = palette.sasGreen;
export const SAS_AMBER = palette.sasAmber;
export const SAS_BACKGROUND = palette.sasPage;
export const SAS_PROGRESS = palette.sasProgress;
/** Thin borders of cards and boxes. */
export const SAS_BORDER = '#DCE5DE';
/** Cards and boxes on the page background. */
export const SAS_CARD = palette.white;
export const SAS_RED = '#C62828';
export const SAS_MUTED = '#5F6F66';

export type SasPageProps = Omit<AreaPageProps, 'colours' | 'scroll' | 'barPosition'>;

/** The SAS area's page colours. */
export const SAS_COLOURS: AreaColours = { bar: SAS_GREEN, page: SAS_BACKGROUND, border: SAS_BORDER };

/** A pushed page of the SAS area: the green bar with the back arrow, the body, and an optional footer. */
export function SasPage(props: SasPageProps) {
  return <AreaPage colours={SAS_COLOURS} scroll="page" {...props} />;
}

/** A failed first load of the details screen or one of its pages: the message and "إعادة المحاولة". */
export function DetailsLoadError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return <RetryState message={message} onRetry={onRetry} icon={<CloudOffRounded sx={{ fontSize: 56, color: SAS_MUTED }} />} color={SAS_GREEN} />;
}

/** The red error line under a form. */
export function FormError({ text }: { readonly text: ReactNode }) {
  if (text === null || text === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: SAS_RED, textAlign: 'center', fontWeight: 700, whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}

export interface FooterButtonProps {
  readonly label: string;
  /** The caption while busy; it begins with "جارٍ". */
  readonly busyLabel: string;
  readonly icon: ReactNode;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly onClick: () => void;
}

/** The full-width button at the foot of a sub-page; while its request runs it turns into a ring and its caption. */
export function FooterButton({ label, busyLabel, icon, busy, disabled = false, color = SAS_GREEN, onClick }: FooterButtonProps) {
  return (
    <BusyButton
      fullWidth
      variant="contained"
      disableElevation
      busy={busy}
      busyText={busyLabel}
      disabled={disabled}
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 52, borderRadius: '14px', fontSize: 16, fontWeight: 800, bgcolor: color, '&:hover': { bgcolor: color } }}
    >
      {label}
    </BusyButton>
  );
}

export interface LoadedSubPageProps<T> {
  readonly title: string;
  readonly load: Load<T>;
  /** The name of the progress ring while the data is on its way. */
  readonly loadingLabel: string;
  /** Shown once the data is there. */
  readonly footer: ReactNode;
  readonly children: (value: T) => ReactNode;
}

/**
 * A sub-page that reads its data first: the ring while it loads, the details screen's error panel
 * when it failed (whose button closes the page: the agent opens it again from the menu), else the
 * form and its footer.
 */
export function LoadedSubPage<T>({ title, load, loadingLabel, footer, children }: LoadedSubPageProps<T>) {
  const navigator = useNavigator();
  let body: ReactNode;
  if (load.loading) body = <LoadingState label={loadingLabel} color={SAS_PROGRESS} />;
  else if (load.error !== null) body = <DetailsLoadError message={load.error} onRetry={() => navigator.pop()} />;
  else body = children(load.value);
  return (
    <SasPage title={title} footer={!load.loading && load.error === null ? footer : undefined}>
      {body}
    </SasPage>
  );
}

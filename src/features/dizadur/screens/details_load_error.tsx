import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { RetryState } from '../../../ui/state_panels';
import { SAS_GREEN, SAS_MUTED } from './sas_page';

/** A failed first load of the details screen or one of its pages: the message and "إعادة المحاولة". */
export function DetailsLoadError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return <RetryState message={message} onRetry={onRetry} icon={<CloudOffRounded sx={{ fontSize: 56, color: SAS_MUTED }} />} color={SAS_GREEN} />;
}

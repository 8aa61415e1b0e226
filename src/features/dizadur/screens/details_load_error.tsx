import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { ErrorPanel } from '../../../ui/error_panel';
import { SAS_MUTED } from './sas_page';

/** A failed first load of the details screen or one of its pages: the message and "إعادة المحاولة". */
export function DetailsLoadError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return <ErrorPanel message={message} onRetry={onRetry} icon={<CloudOffRounded sx={{ fontSize: 56, color: SAS_MUTED }} />} />;
}

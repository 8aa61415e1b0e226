import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';

/** What a secret shows while it is masked: eight bullets, whatever its length. */
export const MASK = '••••••••';

export interface RevealButtonProps {
  /** The secret is shown in the clear. */
  readonly revealed: boolean;
  readonly onToggle: () => void;
  /** What is shown or hidden, for the tooltip and the name ("كلمة المرور"). */
  readonly what: string;
  readonly disabled?: boolean;
}

/** The eye beside a masked secret: an open eye shows it, a crossed one hides it again. */
export function RevealButton({ revealed, onToggle, what, disabled }: RevealButtonProps) {
  const label = (revealed ? 'إخفاء ' : 'إظهار ') + what;
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} aria-pressed={revealed} disabled={disabled} onClick={onToggle}>
          {revealed ? <VisibilityOffRounded /> : <VisibilityRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

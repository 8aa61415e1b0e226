import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { RevealIcon } from './reveal_icon';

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

/** The eye beside a masked secret. */
export function RevealButton({ revealed, onToggle, what, disabled }: RevealButtonProps) {
  const label = (revealed ? 'إخفاء ' : 'إظهار ') + what;
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} aria-pressed={revealed} disabled={disabled} onClick={onToggle}>
          <RevealIcon revealed={revealed} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

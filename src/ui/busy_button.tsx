import { useRef, useState, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useShown } from './use_shown';

export interface BusyButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** The operation; the button is disabled and shows a spinner until it settles. */
  onClick: () => unknown;
  /** Shows the spinner (and disables) while the screen runs the operation itself. */
  busy?: boolean;
  /**
   * The label while the operation runs ("جارٍ الحفظ..."): the spinner then takes the start icon's
   * place beside it. Without it the spinner takes the label's place.
   */
  busyText?: ReactNode;
  /**
   * The spinner's name for screen readers. Without one, a spinner beside the running label is hidden
   * from them (the label says it) and one in the label's place takes the label.
   */
  progressLabel?: string;
}

/** A button that runs one operation at a time: a second press while it runs is ignored. */
export function BusyButton({ onClick, busy = false, busyText, progressLabel, disabled, children, startIcon, ...props }: BusyButtonProps) {
  // The ref closes the gap before the disabled state is drawn (two presses in one tick).
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const shown = useShown();

  const press = async () => {
    if (running.current || busy) return;
    running.current = true;
    setPending(true);
    try {
      await onClick();
    } finally {
      running.current = false;
      if (shown()) setPending(false);
    }
  };

  // A failure the screen left uncaught goes to the console, as the browser would log it, and not
  // out as a rejection nobody holds.
  const pressed = () => void press().catch((error: unknown) => console.error(error));

  const spinning = busy || pending;
  if (busyText !== undefined) {
    const ring = <CircularProgress size={20} color="inherit" aria-label={progressLabel} aria-hidden={progressLabel === undefined || undefined} />;
    return (
      <Button {...props} startIcon={spinning ? ring : startIcon} disabled={disabled || spinning} aria-busy={spinning || undefined} onClick={pressed}>
        {spinning ? busyText : children}
      </Button>
    );
  }
  return (
    <Button {...props} startIcon={startIcon} disabled={disabled || spinning} aria-busy={spinning || undefined} onClick={pressed}>
      {spinning ? <CircularProgress size={22} color="inherit" aria-label={progressLabel ?? (typeof children === 'string' ? children : undefined)} /> : children}
    </Button>
  );
}

import { useState, type KeyboardEventHandler, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { ltrField } from './ltr';
import { RevealIcon } from './reveal_icon';

export interface PasswordFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field, which is then marked as wrong. */
  readonly error: string | undefined;
  readonly onKeyDown?: KeyboardEventHandler;
  readonly enterKeyHint?: 'done';
  readonly autoComplete?: string;
  /** What the eye shows or hides, in its name (default "كلمة السر"). */
  readonly what?: string;
  /** The icon at the field's start (a lock by default); null for none. */
  readonly icon?: ReactNode;
}

/** A password field with the eye that shows or hides what was typed (hidden at first). */
export function PasswordField({
  id,
  label,
  value,
  onChange,
  error,
  onKeyDown,
  enterKeyHint,
  autoComplete,
  what = 'كلمة السر',
  icon = <LockOutlined />,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      id={id}
      label={label}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: ltrField('text', enterKeyHint),
        input: {
          startAdornment: icon === null ? undefined : <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={(hidden ? 'إظهار ' : 'إخفاء ') + what} onClick={() => setHidden((was) => !was)} edge="end">
                <RevealIcon revealed={!hidden} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

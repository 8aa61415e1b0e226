import { useState, type KeyboardEventHandler } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ltrField } from './ltr';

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
}

/** A password field with the button that shows or hides what was typed (hidden at first). */
export function PasswordField({
  id,
  label,
  value,
  onChange,
  error,
  onKeyDown,
  enterKeyHint,
  autoComplete,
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
          startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'} onClick={() => setHidden((was) => !was)} edge="end">
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';

export interface SasSearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The hint, which also names the field. */
  readonly hint: string;
  /** Offers a clear button while the field holds text. */
  readonly onClear?: () => void;
}

/** The search field of the SAS screens: a search icon at its start and, where offered, a clear button. */
export function SasSearchField({ value, onChange, hint, onClear }: SasSearchFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: onClear && value !== '' && (
            <InputAdornment position="end">
              <IconButton aria-label="مسح البحث" onClick={onClear}>
                <CloseRounded />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

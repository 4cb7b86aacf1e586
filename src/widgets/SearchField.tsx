/** A search box: the magnifier in front, the hint as its accessible name, and a clear button. */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { CloseIcon, SearchIcon } from './icons';

export interface SearchFieldProps {
  /** The hint in the empty box, and the box's accessible name. */
  readonly label: string;
  /** The text shown; without it the box keeps its own. */
  readonly value?: string;
  readonly onChange: (text: string) => void;
  readonly fullWidth?: boolean;
  readonly autoFocus?: boolean;
  /** A button that empties the box, shown while it holds text; needs `value`. */
  readonly clearable?: boolean;
  readonly iconSize?: 'small' | 'medium';
}

export function SearchField({
  label,
  value,
  onChange,
  fullWidth = false,
  autoFocus = false,
  clearable = false,
  iconSize = 'small',
}: SearchFieldProps) {
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      autoFocus={autoFocus}
      placeholder={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize={iconSize} />
            </InputAdornment>
          ),
          endAdornment: clearable && value !== undefined && value !== '' && (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="検索をクリア" onClick={() => onChange('')}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

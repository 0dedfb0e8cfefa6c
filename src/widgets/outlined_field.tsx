import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ComponentProps, type ReactNode } from 'react';

type InputProps = ComponentProps<typeof OutlinedInput>;

interface Props extends Pick<
  InputProps,
  'placeholder' | 'value' | 'onChange' | 'onKeyDown' | 'inputRef' | 'type'
> {
  sx?: SxProps<Theme>;
  /** Floats above the text once the field has focus or text, as TextField's does. */
  label?: string;
  fullWidth?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  slotProps?: {
    htmlInput?: InputProps['inputProps'];
    input?: Pick<InputProps, 'startAdornment'>;
  };
}

/**
 * An outlined text field, drawn and read like MUI's TextField and taking the same props for what
 * it offers; TextField would bring its select and its other variants into the sign-in screen's
 * download.
 */
export function OutlinedField({
  sx,
  label,
  fullWidth,
  error,
  helperText,
  slotProps,
  ...input
}: Props): ReactNode {
  const id = useId();
  const helperId = useId();
  return (
    <FormControl sx={sx} fullWidth={fullWidth} error={error} variant="outlined">
      {label !== undefined && <InputLabel htmlFor={id}>{label}</InputLabel>}
      <OutlinedInput
        id={id}
        label={label}
        {...input}
        {...slotProps?.input}
        inputProps={slotProps?.htmlInput}
        aria-describedby={helperText ? helperId : undefined}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

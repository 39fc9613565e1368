import { useId, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { InputBaseComponentProps } from '@mui/material/InputBase';

export interface OutlinedFieldProps extends Omit<
  OutlinedInputProps,
  'label' | 'inputProps' | 'inputRef' | 'error'
> {
  label: string;
  error?: boolean;
  helperText?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself (test id, autocomplete, keyboard hints). */
  htmlInput?: InputBaseComponentProps;
}

/**
 * An outlined text field drawn as MUI's TextField draws one (the same classes,
 * label, outline and helper text), without the select, menu and popover code that
 * TextField brings along: the sign-in's first download needs only this.
 */
export function OutlinedField({
  label,
  error = false,
  helperText,
  fullWidth,
  htmlInput,
  inputRef,
  ...input
}: OutlinedFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" fullWidth={fullWidth} error={error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        fullWidth={fullWidth}
        aria-describedby={helperId}
        inputProps={htmlInput}
        inputRef={inputRef}
        {...input}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

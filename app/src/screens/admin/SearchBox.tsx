import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';

/**
 * A one-line search field: submitting it (the keyboard's action key) reports the
 * text trimmed; typing alone does nothing.
 */
export const _SearchBox = function SearchBox({
  hint,
  onSubmit,
  ...rest
}: {
  hint: string;
  onSubmit: (text: string) => void;
  'data-testid'?: string;
}) {
  const [text, setText] = useState('');
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit(text.trim());
        }
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'aria-label': hint,
          enterKeyHint: 'search',
          maxLength: SEARCH_MAX_LENGTH,
          'data-testid': rest['data-testid'] ?? 'search-field',
        },
      }}
    />
  );
};

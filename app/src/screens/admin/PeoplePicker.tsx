/*
 * Finds one user through a search box and returns that person to whoever opened the sheet. What is
 * typed and what is searched for are separate states: typing updates the first, and only a long
 * enough text or the Enter key moves it into the second. A search of two characters or more shows
 * a `PagedList` of candidates; below that a prompt is shown. Tapping a row with an id closes the
 * sheet, and the person becomes the result of `showPeoplePicker`.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { peoplePage, type Candidate, type Person } from '../../api/adminBroadcasts.ts';
import { currentLanguage, translatorFor, useT } from '../../i18n/i18n.ts';
import { fmtPhone } from '../../util/format.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { Avatar, EmptyState, PagedList, type ScreenContext } from '../../widgets/common/index.ts';
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';

/** The person of a picker row; none for a row without an id. */
const personOf = ({ id, ...rest }: Candidate): Person | null =>
  id === null ? null : { id, ...rest };

/** Opens the people picker; completes with the chosen person, or null when it is dismissed. */
export function showPeoplePicker(context: ScreenContext): Promise<Person | null> {
  // `close` is handed over directly as `onPicked`, so picking a person and closing the sheet are
  // one step. The label is translated without the hook, as this is not a component.
  return showBottomSheet<Person | null>(
    context,
    ({ close }) => <_PeoplePicker onPicked={close} />,
    null,
    {
      'data-testid': 'people-picker',
      'aria-label': translatorFor<'admin'>(currentLanguage())('admin.broadcast.addPerson'),
    },
  );
}

/**
 * A candidate without an id is still listed, but tapping it does nothing, because `personOf` gives
 * null and there would be no user to address.
 */
function PickerRow({ row, onPicked }: { row: Candidate; onPicked: (person: Person) => void }) {
  const person = personOf(row);
  return (
    <Card sx={{ mb: 1 }}>
      <CardActionArea
        data-testid="picker-row"
        onClick={() => person && onPicked(person)}
        sx={{ display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        <Avatar url={row.avatar_url} initials={row.initials} radius={22} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${fmtPhone(row.phone)} · ${row.role_label}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The sheet that finds one user by name, phone or e-mail. */
function PeoplePicker({ onPicked }: { onPicked: (person: Person) => void }) {
  const t = useT('admin');
  const [typed, setTyped] = useState('');
  // Also serves as the key of the list, so a new search mounts a fresh `PagedList` instead of
  // carrying over rows and page position from the last one.
  const [search, setSearch] = useState('');
  // Keeps the same object until `search` changes. Without the memo, each keystroke would hand the
  // list a new `query` although the search is the same.
  const query = useMemo(() => ({ q: search }), [search]);
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <TextField
        autoFocus
        placeholder={t('admin.broadcast.searchPeople')}
        value={typed}
        onChange={(e) => {
          setTyped(e.target.value);
          const trimmed = e.target.value.trim();
          // From three characters on, the search follows the typing. Shortening "jum" to "ju"
          // leaves the search at "jum", so the old results stay until Enter is pressed or three
          // characters are reached again.
          if (trimmed.length >= 3) setSearch(trimmed);
        }}
        onKeyDown={(e) => {
          // Enter searches for the text at any length. Two characters bring up the list; one or
          // none goes back to the prompt.
          if (e.key === 'Enter') setSearch(typed.trim());
        }}
        slotProps={{
          input: { startAdornment: <SearchRounded sx={{ mr: 1 }} /> },
          htmlInput: { 'data-testid': 'people-search', maxLength: SEARCH_MAX_LENGTH },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {search.length < 2 ? (
          <EmptyState icon={PersonSearchOutlined} title={t('admin.broadcast.searchForSomeone')} />
        ) : (
          <PagedList
            key={search}
            source={peoplePage}
            query={query}
            empty={<EmptyState icon={PersonOffOutlined} title={t('admin.broadcast.noOneFound')} />}
            itemBuilder={(row, _reload, index) => (
              <_PickerRow key={row.id ?? `row-${index}`} row={row} onPicked={onPicked} />
            )}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Used by `PeoplePicker` at render time, once the module has loaded, which is why it can be
 * declared after it.
 */
const _PickerRow = PickerRow;

export const _PeoplePicker = PeoplePicker;

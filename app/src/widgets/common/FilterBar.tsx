import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export type FilterOptions =
  ReadonlyArray<readonly [value: string, label: string]> | Readonly<Record<string, string>>;

function entriesOf(options: FilterOptions): ReadonlyArray<readonly [string, string]> {
  return Array.isArray(options) ? options : Object.entries(options);
}

/**
 * A row of choice chips. It keeps no state: the screen stores the value and passes
 * it back as `selected`. Every tap reports its value, the selected chip's too.
 * Pass an array of [value, label] pairs when values look like numbers (object keys
 * that are numbers do not keep their order).
 */
export function FilterBar({
  options,
  selected,
  onChanged,
}: {
  options: FilterOptions;
  selected: string;
  onChanged: (value: string) => void;
}) {
  return (
    <Box
      role="group"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        // Room for each chip's 48-pixel tap area inside the scroller, which would
        // clip it; the margins keep the bar where its 4-pixel padding had it.
        py: 1,
        my: -0.5,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {entriesOf(options).map(([value, label]) => {
        const isSelected = value === selected;
        return (
          <Chip
            key={value}
            label={label}
            clickable
            aria-pressed={isSelected}
            data-testid={`filter-${value}`}
            variant={isSelected ? 'filled' : 'outlined'}
            onClick={() => onChanged(value)}
            sx={(theme) => ({
              flexShrink: 0,
              fontWeight: 600,
              ...(isSelected && {
                bgcolor: theme.palette.rovika.scheme.secondaryContainer,
                color: theme.palette.rovika.scheme.onSecondaryContainer,
                '&:hover': { bgcolor: theme.palette.rovika.scheme.secondaryContainer },
              }),
            })}
          />
        );
      })}
    </Box>
  );
}

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { JsonObject } from '../../api/apiClient.ts';
import {
  Constrained,
  FilterBar,
  PagedList,
  type FilterOptions,
  type PagedListProps,
} from '../../widgets/common/index.ts';
import { _SearchBox } from './SearchBox.tsx';

const WIDTH = 720;

/**
 * The frame both approval tabs share: a search by name or phone, a status filter
 * starting on "pending", and the paged provider cards.
 */
export const _ProviderList = function ProviderList({
  name,
  statuses,
  source,
  empty,
  card,
}: {
  /** Names the search ("<name>-search") and the list ("<name>-list"). */
  name: string;
  statuses: FilterOptions;
  source: PagedListProps['source'];
  empty: ReactNode;
  card: (row: JsonObject, reload: () => Promise<void>) => ReactNode;
}) {
  const [status, setStatus] = useState('pending');
  const [q, setQ] = useState('');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint="Search name or phone" onSubmit={setQ} data-testid={`${name}-search`} />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={statuses} selected={status} onChanged={setStatus} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        source={source}
        query={{ status, q }}
        data-testid={`${name}-list`}
        itemBuilder={(row, reload) => (
          <Box sx={{ px: 2 }}>
            <Constrained maxWidth={WIDTH}>{card(row, reload)}</Constrained>
          </Box>
        )}
        empty={empty}
      />
    </Box>
  );
};

import { useState } from 'react';
import Box from '@mui/material/Box';
import type { CommandAnswer } from '../../api/admin.ts';
import type { ApiClient } from '../../api/apiClient.ts';
import { useT, type MessageId, type Translate } from '../../i18n/i18n.ts';
import {
  apiOf,
  confirm,
  Constrained,
  EmptyState,
  FilterBar,
  PagedList,
  runAction,
  useScreenContext,
  type IconComponent,
  type PagedListProps,
} from '../../widgets/common/index.ts';
import { adminFlows } from './adminScreens.tsx';
import { _ProviderCard, type ProviderCardInput } from './ProviderCard.tsx';
import { _SearchBox } from './SearchBox.tsx';

const WIDTH = 720;

/** What a card shows of a provider, before the tab adds its commands. */
export type ProviderCardFields<W extends string> = Omit<
  ProviderCardInput<W>,
  'onAction' | 'onInvoice'
>;

/** What makes the drivers' tab and the stores' tab differ; the rest they share. */
export interface ProviderKind<T, W extends string> {
  /** Names the search ("<name>-search") and the list ("<name>-list"). */
  name: string;
  /** The status filter's words and labels, in order; the first is where the tab starts. */
  statuses: readonly (readonly [word: string, label: MessageId<'admin'>])[];
  source: PagedListProps<T>['source'];
  empty: { icon: IconComponent; title: MessageId<'admin'> };
  card: (row: T, t: Translate<'admin'>) => ProviderCardFields<W>;
  /** The question asked before the row's command for `word`; null runs it at once. */
  question: (row: T, word: W, t: Translate<'admin'>) => Parameters<typeof confirm>[1] | null;
  /** The row's command for `word`; null when the row cannot be sent one (it has no id). */
  command: (row: T, word: W) => ((api: ApiClient) => Promise<CommandAnswer>) | null;
}

/**
 * One page of the Approvals screen: a search by name or phone, a status filter
 * starting on "pending", and the paged provider cards with their commands.
 */
export const _ProviderTab = function ProviderTab<T, W extends string>({
  kind,
}: {
  kind: ProviderKind<T, W>;
}) {
  const t = useT('admin');
  const context = useScreenContext();
  const [status, setStatus] = useState(kind.statuses[0]?.[0] ?? '');
  const [q, setQ] = useState('');

  const run = async (row: T, word: W, reload: () => Promise<void>) => {
    const send = kind.command(row, word);
    if (send === null) return;
    const question = kind.question(row, word, t);
    if (question && !(await confirm(context, question))) return;
    await runAction(context, () => send(apiOf(context)));
    if (context.mounted()) await reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox
            hint={t('admin.approvals.search')}
            onSubmit={setQ}
            data-testid={`${kind.name}-search`}
          />
          <Box sx={{ mt: 1 }}>
            <FilterBar
              options={kind.statuses.map(([word, label]) => [word, t(label)] as const)}
              selected={status}
              onChanged={setStatus}
            />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        source={kind.source}
        query={{ status, q }}
        data-testid={`${kind.name}-list`}
        itemBuilder={(row, reload) => {
          const card = kind.card(row, t);
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_ProviderCard
                  {...card}
                  onAction={(word) => void run(row, word, reload)}
                  onInvoice={() =>
                    void adminFlows.issueInvoice(context, card.userId, card.title).then(reload)
                  }
                />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={kind.empty.icon} title={t(kind.empty.title)} />}
      />
    </Box>
  );
};

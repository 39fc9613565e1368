import { useRef, useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { Query } from '../../api/apiClient.ts';
import { pagesAt } from '../../api/pages.ts';
import { makeRows } from '../../test/factories.ts';
import { answer, apiUrl, errorHandler, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { EmptyState } from './EmptyState.tsx';
import { PagedList, type PagedListHandle } from './PagedList.tsx';

/** A row of the test list: its title. */
const tripRows = pagesAt('/trips', (row) => ({ title: String(row.title) }));

function List({ query, listRef }: { query?: Query; listRef?: React.Ref<PagedListHandle> }) {
  return (
    <PagedList
      ref={listRef}
      source={tripRows}
      query={query}
      itemBuilder={(row) => <div data-testid="row">{row.title}</div>}
      empty={<EmptyState icon={InboxRounded} title="No trips yet" />}
    />
  );
}

/** A list whose query a test changes through buttons. */
function Filtered() {
  const [status, setStatus] = useState('');
  const [tick, setTick] = useState(0);
  const list = useRef<PagedListHandle>(null);
  return (
    <>
      <button onClick={() => setStatus('active')}>active</button>
      <button onClick={() => setStatus('done')}>done</button>
      <button onClick={() => setTick((n) => n + 1)}>rebuild {tick}</button>
      <button onClick={() => void list.current?.reload()}>reload</button>
      <button onClick={() => void list.current?.refresh()}>refresh</button>
      <List query={{ status }} listRef={list} />
    </>
  );
}

const rowTexts = () => screen.queryAllByTestId('row').map((row) => row.textContent);
const pagesAsked = (seen: ReturnType<typeof recorder>) =>
  seen.requests.map((r) => r.url.searchParams.get('page'));
const scrollToEnd = () => fireEvent.scroll(screen.getByTestId('paged-list'));

describe('PagedList paging', () => {
  it('reads an answer without meta as the only page', async () => {
    const seen = recorder();
    server.use(
      pagedHandler('/trips', [makeRows(3), makeRows(3, 4)], { meta: false, record: seen }),
    );
    await renderWithApp(<List />);
    await waitFor(() => expect(rowTexts()).toEqual(['Row 1', 'Row 2', 'Row 3']));
    scrollToEnd();
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pagesAsked(seen)).toEqual(['1']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('asks for pages 2 and 3 near the end, then nothing more', async () => {
    const seen = recorder();
    server.use(
      pagedHandler('/trips', [makeRows(2), makeRows(2, 3), makeRows(2, 5)], { record: seen }),
    );
    await renderWithApp(<List />);
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    scrollToEnd();
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    scrollToEnd();
    await waitFor(() => expect(rowTexts()).toHaveLength(6));
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pagesAsked(seen)).toEqual(['1', '2', '3']);
    expect(rowTexts()).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5', 'Row 6']);
  });

  it.each([[0], [1]])(
    'an empty first page with last_page %i shows the empty state and no spinner',
    async (last) => {
      server.use(answer('get', '/trips', { data: [], meta: { current_page: 1, last_page: last } }));
      await renderWithApp(<List />);
      expect(await screen.findByText('No trips yet')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    },
  );

  it('keeps page 1 when page 2 fails, and its retry asks for page 2 again', async () => {
    const seen = recorder();
    let failPage2 = true;
    server.use(
      // The first matching handler answers; this one lets everything but a failing page 2 through.
      http.get(apiUrl('/trips'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('page') !== '2' || !failPage2) return undefined;
        await seen.note(request);
        return HttpResponse.json({ message: 'Database is resting.' }, { status: 503 });
      }),
      answer(
        'get',
        '/trips',
        (request) => {
          const page = Number(request.url.searchParams.get('page'));
          return { data: makeRows(2, page * 2 - 1), meta: { current_page: page, last_page: 2 } };
        },
        { record: seen },
      ),
    );
    const { user } = await renderWithApp(<List />);
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    scrollToEnd();
    expect(await screen.findByText('Could not load')).toBeInTheDocument();
    expect(screen.getByText('Database is resting.')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['Row 1', 'Row 2']);

    failPage2 = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4']));
    expect(pagesAsked(seen)).toEqual(['1', '2', '2']);
  });

  it('a failing first page offers a retry that starts over', async () => {
    server.use(errorHandler('get', '/trips', 500));
    const { user } = await renderWithApp(<List />);
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    server.use(pagedHandler('/trips', [makeRows(1)]));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Row 1']));
  });
});

describe('PagedList reloads', () => {
  it('a different query starts again at page 1; an equal one does not reload', async () => {
    const seen = recorder();
    server.use(
      answer(
        'get',
        '/trips',
        (request) => {
          const status = request.url.searchParams.get('status') ?? 'all';
          return {
            data: [{ title: `${status} ${request.url.searchParams.get('page')}` }],
            meta: { current_page: 1, last_page: 2 },
          };
        },
        { record: seen },
      ),
    );
    const { user } = await renderWithApp(<Filtered />);
    await waitFor(() => expect(rowTexts()).toEqual(['all 1']));
    await user.click(screen.getByRole('button', { name: /rebuild/ }));
    await user.click(screen.getByRole('button', { name: 'active' }));
    await waitFor(() => expect(rowTexts()).toEqual(['active 1']));
    await user.click(screen.getByRole('button', { name: /rebuild/ }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.requests.map((r) => r.url.search)).toEqual(['?page=1', '?status=active&page=1']);
  });

  it('a reload while a page is on its way never mixes the outdated rows in', async () => {
    const releases: Array<() => void> = [];
    server.use(
      http.get(apiUrl('/trips'), async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status') ?? 'all';
        await new Promise<void>((resolve) => releases.push(resolve));
        return HttpResponse.json({ data: [{ title: `${status} row` }] });
      }),
    );
    const { user } = await renderWithApp(<Filtered />);
    await waitFor(() => expect(releases).toHaveLength(1));
    // The filter changes while the first page of "all" is still on its way.
    await user.click(screen.getByRole('button', { name: 'done' }));
    releases[0]!();
    await waitFor(() => expect(releases).toHaveLength(2));
    expect(rowTexts()).toEqual([]);
    releases[1]!();
    await waitFor(() => expect(rowTexts()).toEqual(['done row']));

    // The same through the list's own reload.
    await user.click(screen.getByRole('button', { name: 'reload' }));
    await waitFor(() => expect(releases).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'reload' }));
    releases[2]!();
    await waitFor(() => expect(releases).toHaveLength(4));
    releases[3]!();
    await waitFor(() => expect(rowTexts()).toEqual(['done row']));
  });

  it('a refresh keeps the rows on screen and replaces them only when page 1 changed', async () => {
    let rows = makeRows(2);
    const seen = recorder();
    server.use(
      answer('get', '/trips', () => ({ data: rows, meta: { current_page: 1, last_page: 1 } }), {
        record: seen,
      }),
    );
    const { user } = await renderWithApp(<Filtered />);
    await waitFor(() => expect(rowTexts()).toEqual(['Row 1', 'Row 2']));
    const first = screen.getAllByTestId('row')[0];

    await user.click(screen.getByRole('button', { name: 'refresh' }));
    await waitFor(() => expect(seen.requests).toHaveLength(2));
    // Nothing changed: the very same rows stay, no spinner came.
    expect(screen.getAllByTestId('row')[0]).toBe(first);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    rows = [...makeRows(1, 9), ...rows];
    await user.click(screen.getByRole('button', { name: 'refresh' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Row 9', 'Row 1', 'Row 2']));

    server.use(errorHandler('get', '/trips', 503, 'Down'));
    await user.click(screen.getByRole('button', { name: 'refresh' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rowTexts()).toEqual(['Row 9', 'Row 1', 'Row 2']);
    expect(screen.queryByText('Down')).not.toBeInTheDocument();
  });
});

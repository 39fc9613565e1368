import { useRef } from 'react';
import { act, screen } from '@testing-library/react';
import { ApiException } from '../../api/apiClient.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { Loader, type LoaderHandle } from './Loader.tsx';

let handle: React.RefObject<LoaderHandle | null>;
function Shown({ load, arrived }: { load: () => Promise<string>; arrived?: () => string | null }) {
  const ref = useRef<LoaderHandle>(null);
  handle = ref;
  return (
    <Loader
      ref={ref}
      load={load}
      arrived={arrived}
      builder={(text) => <p data-testid="content">{text}</p>}
    />
  );
}

describe('Loader', () => {
  it('shows "Could not load" with the error and "Try again" when the first load fails', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new ApiException('Wait', 422, { id: ['Unknown trip.'] }))
      .mockResolvedValueOnce('Trip 7');
    const { user } = await renderWithApp(<Shown load={load} />);
    expect(await screen.findByText('Could not load')).toBeInTheDocument();
    expect(screen.getByText('Unknown trip.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('content')).toHaveTextContent('Trip 7');
  });

  it('keeps the old content through a silent reload, also when that reload fails', async () => {
    let resolve!: (text: string) => void;
    const load = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('First')
      .mockImplementationOnce(() => new Promise((r) => (resolve = r)))
      .mockRejectedValueOnce(
        new ApiException('Cannot reach Rovika. Check your internet connection.'),
      );
    await renderWithApp(<Shown load={load} />);
    expect(await screen.findByTestId('content')).toHaveTextContent('First');

    let reloading!: Promise<void>;
    act(() => {
      reloading = handle.current!.reload();
    });
    expect(screen.getByTestId('content')).toHaveTextContent('First');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await act(async () => {
      resolve('Second');
      await reloading;
    });
    expect(screen.getByTestId('content')).toHaveTextContent('Second');

    await act(() => handle.current!.reload());
    expect(screen.getByTestId('content')).toHaveTextContent('Second');
    expect(screen.queryByText('Could not load')).not.toBeInTheDocument();
  });

  it('draws data that arrived ahead at once, without loading it, and loads on reload', async () => {
    const load = vi.fn<() => Promise<string>>().mockResolvedValue('Fresh');
    await renderWithApp(<Shown load={load} arrived={() => 'Ahead'} />);
    expect(screen.getByTestId('content')).toHaveTextContent('Ahead');
    expect(load).not.toHaveBeenCalled();
    await act(() => handle.current!.reload());
    expect(screen.getByTestId('content')).toHaveTextContent('Fresh');
  });

  it('loads as usual when nothing has arrived', async () => {
    await renderWithApp(<Shown load={() => Promise.resolve('Loaded')} arrived={() => null} />);
    expect(await screen.findByTestId('content')).toHaveTextContent('Loaded');
  });
});

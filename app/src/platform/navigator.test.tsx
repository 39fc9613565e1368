import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { NavigatorHost, PageStack, useBackLayer, usePage } from './navigator.tsx';

function Detail({ name }: { name: string }) {
  const page = usePage();
  return (
    <div>
      <p>{name} page</p>
      <button onClick={() => page?.close(`${name} result`)}>close {name}</button>
    </div>
  );
}

function setup() {
  const stack = new PageStack();
  render(
    <NavigatorHost stack={stack}>
      <p>root</p>
    </NavigatorHost>,
  );
  return { stack, user: userEvent.setup() };
}

describe('navigator', () => {
  it('push completes with the value the page closes with; only the top page is shown', async () => {
    const { stack, user } = setup();
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.push<string>(<Detail name="first" />);
    });
    act(() => {
      void stack.push(<Detail name="second" />);
    });
    expect(screen.getByText('second page')).toBeVisible();
    expect(screen.getByText('first page')).not.toBeVisible();
    expect(screen.getByText('root')).not.toBeVisible();

    act(() => stack.pop());
    await user.click(screen.getByRole('button', { name: 'close first' }));
    await expect(result).resolves.toBe('first result');
    expect(screen.getByText('root')).toBeVisible();
    expect(stack.depth).toBe(0);
  });

  it('the back button closes the top page without a result', async () => {
    const { stack } = setup();
    let result!: Promise<unknown>;
    await act(async () => {
      result = stack.push(<Detail name="detail" />);
    });
    expect(history.state).toMatchObject({ rovikaDepth: 1 });
    act(() => history.back());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('detail page')).not.toBeInTheDocument());
  });

  it('popToFirst closes every page and leaves the history at the root', async () => {
    const { stack } = setup();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(stack.push(<Detail name="a" />), stack.push(<Detail name="b" />));
    });
    act(() => stack.popToFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 0 }));
    // A page pushed right after lands on a fresh history entry.
    act(() => {
      void stack.push(<Detail name="c" />);
    });
    await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 1 }));
    expect(screen.getByText('c page')).toBeVisible();
  });

  describe('overlays', () => {
    /** A stand-in for a dialog or menu: open until closed by itself or by back. */
    function Overlay({ name }: { name: string }) {
      const [open, setOpen] = useState(false);
      useBackLayer(open, () => setOpen(false));
      return open ? (
        <button onClick={() => setOpen(false)}>{`close ${name}`}</button>
      ) : (
        <button onClick={() => setOpen(true)}>{`open ${name}`}</button>
      );
    }

    function Page({ name }: { name: string }) {
      return (
        <div>
          <p>{name} page</p>
          <Overlay name={`${name} dialog`} />
        </div>
      );
    }

    function setupWithOverlay() {
      const stack = new PageStack();
      render(
        <NavigatorHost stack={stack}>
          <p>root</p>
          <Overlay name="root dialog" />
        </NavigatorHost>,
      );
      return { stack, user: userEvent.setup() };
    }

    it('back closes the dialog over a page first, and the page only with the next back', async () => {
      const { stack, user } = setupWithOverlay();
      let result!: Promise<unknown>;
      act(() => {
        result = stack.push(<Page name="details" />);
      });
      await user.click(screen.getByRole('button', { name: 'open details dialog' }));
      await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 2 }));
      act(() => history.back());
      expect(await screen.findByRole('button', { name: 'open details dialog' })).toBeVisible();
      expect(screen.getByText('details page')).toBeVisible();
      expect(stack.depth).toBe(1);

      act(() => history.back());
      await expect(result).resolves.toBeUndefined();
      expect(screen.getByText('root')).toBeVisible();
    });

    it('at the root, back with a dialog open closes the dialog and stays in the app', async () => {
      const { user } = setupWithOverlay();
      await user.click(screen.getByRole('button', { name: 'open root dialog' }));
      await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 1 }));
      act(() => history.back());
      expect(await screen.findByRole('button', { name: 'open root dialog' })).toBeVisible();
      await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 0 }));
    });

    it('a dialog closed by itself gives its history entry back', async () => {
      const { stack, user } = setupWithOverlay();
      let result!: Promise<unknown>;
      act(() => {
        result = stack.push(<Page name="places" />);
      });
      await user.click(screen.getByRole('button', { name: 'open places dialog' }));
      await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 2 }));
      await user.click(screen.getByRole('button', { name: 'close places dialog' }));
      await waitFor(() => expect(history.state).toMatchObject({ rovikaDepth: 1 }));
      act(() => history.back());
      await expect(result).resolves.toBeUndefined();
    });
  });
});

import { useRef, useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/apiClient.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { BusyButton, type BusyButtonHandle } from './BusyButton.tsx';
import { askText, confirm, type AskTextOptions } from './dialogs.tsx';
import { runAction, showMessage } from './messages.ts';
import { useScreenContext, type ScreenContext } from './screenContext.ts';

let context!: ScreenContext;
function Probe() {
  context = useScreenContext();
  return null;
}

describe('showMessage and runAction', () => {
  it('a second message replaces the first at once', async () => {
    await renderWithApp(<Probe />);
    act(() => showMessage(context, 'First'));
    act(() => showMessage(context, 'Second', { error: true }));
    await waitFor(() => expect(screen.queryByText('First')).not.toBeInTheDocument());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Second');
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-error', 'true');
  });

  it.each([
    [{ message: 'Saved.' }, undefined, 'Saved.'],
    [{ message: 'Saved.' }, 'Done!', 'Done!'],
  ])('on success with answer %j and text %j shows %s', async (answer, success, text) => {
    await renderWithApp(<Probe />);
    let result: object | null = null;
    await act(async () => {
      result = await runAction(context, async () => answer, { success });
    });
    expect(result).toEqual(answer);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
  });

  it('an answer without message and no success text shows nothing', async () => {
    await renderWithApp(<Probe />);
    let result: object | null = null;
    await act(async () => {
      result = await runAction(context, async () => ({ id: 7 }));
    });
    expect(result).toEqual({ id: 7 });
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  it('a validation error of two fields shows both messages in one red snack bar', async () => {
    await renderWithApp(<Probe />);
    let result: object | null = {};
    await act(async () => {
      result = await runAction(context, async () => {
        throw new ApiException('Invalid.', 422, {
          amount: ['Too small.'],
          phone: ['Wrong number.'],
        });
      });
    });
    expect(result).toBeNull();
    const bar = screen.getByTestId('snack-bar');
    expect(bar.textContent).toBe('Too small.\nWrong number.');
    expect(bar).toHaveAttribute('data-error', 'true');
  });

  it('reports nothing once the screen has gone, and lets other failures through', async () => {
    const { view } = await renderWithApp(<Probe />);
    const gone = context;
    view.unmount();
    await expect(runAction(gone, async () => ({ message: 'Saved.' }))).resolves.toEqual({
      message: 'Saved.',
    });
    await expect(
      runAction(gone, async () => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});

describe('confirm', () => {
  it.each([
    ['confirm', true],
    ['not-now', false],
    ['escape', false],
  ])('closed by %s completes with %s', async (how, expected) => {
    const { user } = await renderWithApp(<Probe />);
    let answer: Promise<boolean>;
    act(() => {
      answer = confirm(context, {
        title: 'Delete?',
        message: 'It goes.',
        confirmLabel: 'Delete',
        danger: true,
      });
    });
    await screen.findByText('It goes.');
    if (how === 'confirm') await user.click(screen.getByRole('button', { name: 'Delete' }));
    if (how === 'not-now') await user.click(screen.getByRole('button', { name: 'Not now' }));
    if (how === 'escape') await user.keyboard('{Escape}');
    await expect(answer!).resolves.toBe(expected);
  });
});

describe('askText', () => {
  async function open(options: Partial<AskTextOptions> = {}) {
    const app = await renderWithApp(<Probe />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = askText(context, { title: 'Reason', actionLabel: 'Send', ...options });
    });
    const field = await screen.findByTestId('ask-text-field');
    return { ...app, field, answer: () => answer };
  }

  it('with required text keeps the dialog open on spaces, by button and by Enter', async () => {
    const { user, field, answer } = await open();
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await user.type(field, '{Enter}');
    expect(screen.getByTestId('ask-text-dialog')).toBeInTheDocument();
    await user.type(field, ' ok {Enter}');
    await expect(answer()).resolves.toBe('ok');
  });

  it('without required text closes with an empty answer', async () => {
    const { user, answer } = await open({ required: false });
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await expect(answer()).resolves.toBe('');
  });

  it('the number keyboard takes only digits; Cancel gives null', async () => {
    const { user, field, answer } = await open({ keyboard: 'number', initial: '1' });
    await user.type(field, 'a2-b3.');
    expect(field).toHaveValue('123');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer()).resolves.toBeNull();
  });
});

describe('BusyButton', () => {
  function Counting({ fail }: { fail: boolean }) {
    const [runs, setRuns] = useState(0);
    const ref = useRef<BusyButtonHandle>(null);
    handle = ref;
    return (
      <>
        <span data-testid="runs">{runs}</span>
        <BusyButton
          ref={ref}
          label="Pay"
          data-testid="pay"
          onPressed={async () => {
            setRuns((n) => n + 1);
            // The action runs until the test lets it finish.
            await new Promise<void>((resolve) => (finish = resolve));
            if (fail) throw new ApiException('Declined.');
          }}
        />
      </>
    );
  }
  let handle: React.RefObject<BusyButtonHandle | null>;
  let finish: () => void = () => {};

  it('refuses presses while its action runs', async () => {
    const { user } = await renderWithApp(<Counting fail={false} />);
    const button = screen.getByTestId('pay');
    await user.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A second tap, as a tap on the disabled button or as a programmatic press.
    fireEvent.click(button);
    const second = act(() => handle.current!.press());
    finish();
    await second;
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.getByTestId('runs')).toHaveTextContent('1');
  });

  it('returns to its idle look when the action fails, and the failure reaches the caller', async () => {
    await renderWithApp(<Counting fail />);
    await act(async () => {
      const pressed = handle.current!.press();
      finish();
      await expect(pressed).rejects.toThrow('Declined.');
    });
    const button = screen.getByTestId('pay');
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Pay');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

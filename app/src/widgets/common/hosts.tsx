import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useBackLayer } from '../../platform/navigator.tsx';
import SnackbarContent from '@mui/material/SnackbarContent';

/** The app's one snack bar. */
export interface MessageHostApi {
  /** `avoid`: a control the snack bar must not cover (it then shows above it). */
  show(text: string, error?: boolean, avoid?: Element | null): void;
  /** Room to keep free at the bottom (the navigation bar's height), in pixels. */
  setBottomInset(pixels: number): void;
}

interface ShownMessage {
  id: number;
  text: string;
  error: boolean;
  /** Where the control to keep uncovered was when the message came: its top and bottom. */
  avoid: { top: number; bottom: number } | null;
}

/** The gap between the snack bar and the screen's bottom edge (or the navigation bar). */
const EDGE_GAP = { xs: 8, sm: 24 };

/**
 * The snack bar's distance from the bottom: its usual place, or just above the
 * control to keep uncovered when it would lie over it there.
 */
export function snackBarBottom(
  usual: number,
  height: number,
  viewport: number,
  avoid: { top: number; bottom: number } | null,
): number {
  if (!avoid || height === 0) return usual;
  const top = viewport - usual - height;
  const covers = avoid.bottom > top - 8 && avoid.top < viewport - usual;
  return covers ? Math.min(viewport - avoid.top + 8, viewport - height - 8) : usual;
}

const MessagesContext = createContext<MessageHostApi | null>(null);
/** How far the snack bar on screen reaches up from the bottom, in pixels (0 without one). */
const SnackLiftContext = createContext(0);

/** Floating buttons rise by this much so that a snack bar never covers them. */
export function useSnackBarLift(): number {
  return useContext(SnackLiftContext);
}

/** The snack bar host, or null outside one (messages are then dropped). */
export function useMessageHost(): MessageHostApi | null {
  return useContext(MessagesContext);
}

export const MESSAGE_DURATION_MS = 4000;

export function MessageHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [inset, setInset] = useState(0);
  const [height, setHeight] = useState(0);
  const nextId = useRef(1);
  const observer = useRef<ResizeObserver | null>(null);
  // Follows the shown snack bar's height (a message may wrap onto more lines).
  const measure = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.current.observe(element);
  }, []);
  const lift = message && open && height > 0 ? height + inset + 8 : 0;

  const api = useMemo<MessageHostApi>(
    () => ({
      show(text, error = false, avoid = null) {
        const box = avoid?.getBoundingClientRect();
        // A new key replaces the message on screen at once instead of queueing behind it.
        setMessage({
          id: nextId.current++,
          text,
          error,
          avoid: box ? { top: box.top, bottom: box.bottom } : null,
        });
        setOpen(true);
      },
      setBottomInset: setInset,
    }),
    [],
  );

  return (
    <MessagesContext.Provider value={api}>
      <SnackLiftContext.Provider value={lift}>{children}</SnackLiftContext.Provider>
      {message && (
        <Snackbar
          key={message.id}
          open={open}
          autoHideDuration={MESSAGE_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          sx={(theme) => {
            const usual = (gap: number) =>
              snackBarBottom(inset + gap, height, window.innerHeight, message.avoid);
            return {
              bottom: usual(EDGE_GAP.xs),
              [theme.breakpoints.up('sm')]: { bottom: usual(EDGE_GAP.sm) },
            };
          }}
        >
          <SnackbarContent
            ref={measure}
            role={message.error ? 'alert' : 'status'}
            data-testid="snack-bar"
            data-error={message.error || undefined}
            message={message.text}
            sx={(theme) => ({
              whiteSpace: 'pre-line',
              bgcolor: message.error
                ? theme.palette.error.main
                : theme.palette.rovika.scheme.inverseSurface,
              color: message.error
                ? theme.palette.error.contrastText
                : theme.palette.rovika.scheme.inverseOnSurface,
            })}
          />
        </Snackbar>
      )}
    </MessagesContext.Provider>
  );
}

/** What a hosted dialog is given: whether it is open, how to close it, and its exit hook. */
export interface DialogControls<T> {
  open: boolean;
  close(value: T): void;
  /** Pass to the dialog's transition so it is removed once it has faded out. */
  onExited(): void;
}

export type DialogRender<T> = (controls: DialogControls<T>) => ReactNode;

export interface DialogHostApi {
  /**
   * Shows a dialog until it calls `close`; completes with the value it closed
   * with, or `dismissed` when the back button closes it.
   */
  open<T>(render: DialogRender<T>, dismissed: T): Promise<T>;
}

interface HostedEntry {
  id: number;
  render: DialogRender<unknown>;
  dismissed: unknown;
  resolve(value: unknown): void;
}

const DialogsContext = createContext<DialogHostApi | null>(null);

export function useDialogHost(): DialogHostApi {
  const host = useContext(DialogsContext);
  if (!host) throw new Error('Dialogs need a <DialogHost>.');
  return host;
}

function HostedDialog({ entry, onExited }: { entry: HostedEntry; onExited(): void }) {
  const [open, setOpen] = useState(true);
  const done = useRef(false);
  const close = useCallback(
    (value: unknown) => {
      if (done.current) return;
      done.current = true;
      entry.resolve(value);
      setOpen(false);
    },
    [entry],
  );
  // The back button closes the dialog as a dismissal, not the page under it.
  useBackLayer(open, () => close(entry.dismissed));
  return <>{entry.render({ open, close, onExited })}</>;
}

/** Shows the modal dialogs that `confirm` and `askText` open. */
export function DialogHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<HostedEntry[]>([]);
  const nextId = useRef(1);
  const api = useMemo<DialogHostApi>(
    () => ({
      open<T>(render: DialogRender<T>, dismissed: T) {
        return new Promise<T>((resolve) => {
          const entry: HostedEntry = {
            id: nextId.current++,
            render: render as DialogRender<unknown>,
            dismissed,
            resolve: resolve as (value: unknown) => void,
          };
          setEntries((list) => [...list, entry]);
        });
      },
    }),
    [],
  );
  return (
    <DialogsContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <HostedDialog
          key={entry.id}
          entry={entry}
          onExited={() => setEntries((list) => list.filter((e) => e.id !== entry.id))}
        />
      ))}
    </DialogsContext.Provider>
  );
}

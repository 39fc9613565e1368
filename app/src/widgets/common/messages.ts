import { ApiException } from '../../api/apiClient.ts';
import type { ScreenContext } from './screenContext.ts';

// Snack-bar reporting lives apart from the dialogs so that screens on the sign-in
// path can report without loading the dialog components.

/**
 * Shows `text` in the snack bar, replacing the one on screen; red with `error`;
 * never over the `avoid` control (the button the user will press again).
 */
export function showMessage(
  context: Pick<ScreenContext, 'messages'>,
  text: string,
  options: { error?: boolean; avoid?: Element | null } = {},
): void {
  context.messages?.show(text, options.error ?? false, options.avoid ?? null);
}

/**
 * Runs one backend call and reports it: the `success` text or the answer's "message"
 * on success, the error's details in red on ApiException (then null). Nothing is
 * shown once the calling screen has gone; other failures propagate.
 */
export async function runAction<T extends object>(
  context: Pick<ScreenContext, 'messages' | 'mounted'>,
  action: () => Promise<T>,
  options: { success?: string } = {},
): Promise<T | null> {
  try {
    const answer = await action();
    if (context.mounted()) {
      const said = 'message' in answer ? answer.message : null;
      const text = options.success ?? (typeof said === 'string' ? said : null);
      if (text) showMessage(context, text);
    }
    return answer;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (context.mounted()) showMessage(context, error.details, { error: true });
    return null;
  }
}

import { useMemo } from 'react';
import type { ApiClient } from '../../api/apiClient.ts';
import { useNavigator, type AppNavigator } from '../../platform/navigator.tsx';
import { useSessionActions } from '../../state/session.ts';
import {
  useDialogHost,
  useMessageHost,
  type DialogHostApi,
  type MessageHostApi,
} from './hosts.tsx';
import { useMounted } from './useMounted.ts';

/**
 * What the shared helpers need from the screen that calls them: the API client,
 * the snack bar and dialog hosts, the page stack, and whether the screen is still shown.
 */
export interface ScreenContext {
  api: ApiClient;
  messages: MessageHostApi | null;
  dialogs: DialogHostApi;
  navigator: AppNavigator;
  mounted: () => boolean;
}

/** The calling screen's context for showMessage, confirm, askText, runAction and apiOf. */
export function useScreenContext(): ScreenContext {
  const { api } = useSessionActions();
  const messages = useMessageHost();
  const dialogs = useDialogHost();
  const navigator = useNavigator();
  const mounted = useMounted();
  return useMemo(
    () => ({ api, messages, dialogs, navigator, mounted }),
    [api, messages, dialogs, navigator, mounted],
  );
}

/** The API client, read without subscribing to the session. */
export function apiOf(context: Pick<ScreenContext, 'api'>): ApiClient {
  return context.api;
}

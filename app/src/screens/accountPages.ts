import { createElement, type ReactElement } from 'react';

/**
 * Pages of the account area that other roles' screens open. Role areas may not import
 * each other, so they meet here, where the area is loaded on demand with the first tap.
 */
export async function accountScreenPage(): Promise<ReactElement> {
  const { AccountScreen } = await import('./account/AccountScreen.tsx');
  return createElement(AccountScreen);
}

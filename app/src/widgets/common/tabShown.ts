import { createContext, createElement, useContext, useEffect, type ReactNode } from 'react';

const TabShownContext = createContext<(() => void) | null>(null);

/** Lets a tab's screen tell the home shell that its first data is on screen. */
export function TabShownProvider({
  onShown,
  children,
}: {
  onShown: (() => void) | null;
  children?: ReactNode;
}) {
  return createElement(TabShownContext.Provider, { value: onShown }, children);
}

/**
 * Reports once `shown` holds (the first load has ended, with data or an error).
 * Outside a shell's first tab it does nothing.
 */
export function useReportShown(shown: boolean): void {
  const report = useContext(TabShownContext);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}

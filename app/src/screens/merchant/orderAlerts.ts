import { useEffect, useRef } from 'react';
import { ApiException, type ApiClient } from '../../api/apiClient.ts';
import { fetchWaitingOrders, ORDERS_POLL_MS, type StoreOrder } from '../../api/merchants.ts';
import { currentLanguage, translatorFor, type Translate } from '../../i18n/i18n.ts';
import {
  appInBackground,
  askForAlertsOnce,
  playChime,
  primeChime,
  showSystemAlert,
} from '../../platform/alerts.ts';
import { setTitleCount } from '../../platform/pageTitle.ts';
import { tzs } from '../../util/format.ts';
import { reportFailure } from '../../platform/reportFailure.ts';

/** The system notification of new orders, as the merchant reads it on the lock screen. */
export function newOrdersAlert(
  orders: StoreOrder[],
  t: Translate<'merchant'>,
): { title: string; body: string; tag: string } {
  if (orders.length === 1) {
    const order = orders[0]!;
    const total = order.items.reduce((sum, item) => sum + item.lineTotal, 0);
    const items = order.items.reduce((sum, item) => sum + item.quantity, 0);
    return {
      title: t('merchant.alert.oneTitle', { reference: order.reference }),
      body: t('merchant.alert.oneBody', { items, total: tzs(total) }),
      tag: `order-${order.id}`,
    };
  }
  return {
    title: t('merchant.alert.manyTitle', { count: orders.length }),
    body: t('merchant.alert.manyBody'),
    tag: 'new-orders',
  };
}

/**
 * While the store's orders are shown: asks for new orders every few seconds (a
 * conditional request, answered 304 while nothing changed), puts how many wait
 * in the window title, and for each new one chimes and, while the app is in the
 * background, shows a system notification. Then `refreshList` brings the shown
 * list up to date. The first answer is only counted: those orders were there
 * before. Everything stops when the screen closes.
 */
export function useOrderAlerts(api: ApiClient, refreshList: () => Promise<void>): void {
  const refresh = useRef(refreshList);
  useEffect(() => {
    refresh.current = refreshList;
  });

  useEffect(() => {
    let stopped = false;
    let busy = false;
    /** The newest waiting order seen; null before the first answer. */
    let newest: number | null = null;
    const tick = async () => {
      if (busy) return;
      busy = true;
      try {
        const waiting = await fetchWaitingOrders(api);
        if (stopped) return;
        setTitleCount(waiting.count);
        const first = newest === null;
        const fresh = first ? [] : waiting.orders.filter((order) => order.id > newest!);
        newest = Math.max(newest ?? 0, ...waiting.orders.map((order) => order.id));
        if (fresh.length > 0) {
          playChime();
          // Written in the language in use when the order arrives.
          const t = translatorFor<'merchant'>(currentLanguage());
          if (appInBackground()) await showSystemAlert(newOrdersAlert(fresh, t));
        }
        if (!first && !stopped) await refresh.current();
      } catch (error) {
        // A poll that fails is tried again at the next one.
        if (!(error instanceof ApiException)) throw error;
      } finally {
        busy = false;
      }
    };
    void askForAlertsOnce();
    const unprime = primeChime();
    const run = () => void tick().catch(reportFailure);
    run();
    const timer = setInterval(run, ORDERS_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      unprime();
      setTitleCount(0);
    };
  }, [api]);
}

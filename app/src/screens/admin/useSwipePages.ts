import { useRef, useState } from 'react';

/**
 * Pages side by side in a snapping horizontal scroller, with the tab bar that
 * chooses them: a tab slides the pages there, and a swipe selects the page it
 * comes to. While a tab's slide runs, the pages it passes are not selected (the
 * tab bar would turn back half-way); touching the pages hands them to the finger.
 */
export function useSwipePages() {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  /** The page a tab is sliding to, until the pages are there. */
  const heading = useRef<number | null>(null);

  const pageAt = (element: HTMLDivElement) => Math.round(element.scrollLeft / element.clientWidth);

  const select = (index: number) => {
    setTab(index);
    const element = pager.current;
    if (!element?.scrollTo || element.clientWidth === 0 || pageAt(element) === index) return;
    heading.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = pageAt(element);
    if (heading.current !== null) {
      if (index === heading.current) heading.current = null;
      return;
    }
    if (index !== tab) setTab(index);
  };

  const release = () => {
    heading.current = null;
  };

  return {
    tab,
    select,
    pager: { ref: pager, onScroll, onPointerDown: release, onWheel: release },
  };
}

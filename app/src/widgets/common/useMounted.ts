import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable "is this component still shown?" check for use after every await: no
 * state change, message or navigation once the screen has gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

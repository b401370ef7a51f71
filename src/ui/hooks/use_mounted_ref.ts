/**
 * A ref that is true while the component is mounted: asynchronous work started by a screen reads it
 * before touching the screen's state or opening anything.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';

export function useMountedRef(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

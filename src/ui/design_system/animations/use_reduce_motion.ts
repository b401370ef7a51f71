/** Whether the system asks apps to reduce motion (accessibility settings). */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Reports false until the system answers; a failed query is swallowed and changes nothing.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // The promise cannot be cancelled, so an answer arriving after unmount is dropped here.
        if (alive) setReduce(value);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}

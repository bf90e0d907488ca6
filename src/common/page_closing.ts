import { useCallback, useState } from 'react';
import { navigator } from './navigator';

/**
 * Where the pushed page being drawn stands on the navigator's stack, read at its first render, and
 * the function that closes it together with every page opened above it (nothing once it is closed).
 */
export function usePageClosing(): () => Promise<void> {
  const [depth] = useState(() => navigator.depth);
  return useCallback(async () => {
    if (depth > 0) await navigator.popTo(depth - 1);
  }, [depth]);
}

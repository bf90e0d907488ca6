import { act } from 'react';

/**
 * Runs `step` and resolves once React has drawn everything it led to: for checking that something
 * did not change, where no sign would come.
 */
export async function drawnAfter(step: () => unknown): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await step();
    });
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

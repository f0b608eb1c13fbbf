import { useEffect, useRef } from 'react';

/** Runs the callback once when the screen goes, however it closes, as the screen last received it. */
export function useOnClose(callback: (() => void) | undefined): void {
  const onClose = useRef(callback);
  useEffect(() => {
    onClose.current = callback;
  }, [callback]);
  useEffect(
    () => () => {
      const last = onClose.current;
      onClose.current = undefined;
      last?.();
    },
    [],
  );
}

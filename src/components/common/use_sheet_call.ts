import { useCallback, useRef, useState } from 'react';
import { useBackLayer } from './back_layers';

/**
 * A sheet used as a call: `open(request)` shows it and resolves with what `finish` is given, null
 * for a cancel. Opening again while open resolves the earlier call with null, so no caller waits forever.
 * Back closes the open sheet as a cancel, and only the sheet.
 */
export function useSheetCall<Request, Result>(
  initialRequest: () => Request,
): {
  request: Request;
  isOpen: boolean;
  open: (request: Request) => Promise<Result | null>;
  finish: (result: Result | null) => void;
} {
  const [state, setState] = useState<{ request: Request; isOpen: boolean }>(() => ({
    request: initialRequest(),
    isOpen: false,
  }));
  const resolver = useRef<((result: Result | null) => void) | null>(null);
  const open = useCallback((request: Request) => {
    resolver.current?.(null);
    setState({ request, isOpen: true });
    return new Promise<Result | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const closeLayer = useRef<() => void>(() => undefined);
  const finish = (result: Result | null) => {
    // The back layer goes first, so a caller that navigates on the result starts from the page's entry.
    closeLayer.current();
    resolver.current?.(result);
    resolver.current = null;
    setState((s) => ({ ...s, isOpen: false }));
  };
  closeLayer.current = useBackLayer(state.isOpen, () => finish(null));
  return { request: state.request, isOpen: state.isOpen, open, finish };
}

import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { SCAN_MESSAGES, SCAN_MESSAGE_MS, type ScanRejectReason } from "./qr-formats";

export type ScanFeedback = {
  message: string | null;
  reject: (text: string, reason: ScanRejectReason) => void;
  clear: () => void;
};

/**
 * The short-lived rejection message of a scanning screen. The camera reports a
 * refused code on every frame; repeating the last refused text is dropped while
 * its message shows, so the banner neither flickers nor restarts its timer.
 */
export function useScanFeedback(durationMs: number = SCAN_MESSAGE_MS): ScanFeedback {
  const [message, setMessage] = useState<string | null>(null);
  const lastText = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const clear = useCallback(() => {
    cancel();
    lastText.current = null;
    setMessage(null);
  }, []);

  const reject = useCallback(
    (text: string, reason: ScanRejectReason) => {
      if (text === lastText.current) return;
      cancel();
      lastText.current = text;
      setMessage(SCAN_MESSAGES[reason]);
      timer.current = setTimeout(clear, durationMs);
    },
    [clear, durationMs],
  );

  useEffect(() => cancel, []);

  return useMemo(() => ({ message, reject, clear }), [message, reject, clear]);
}

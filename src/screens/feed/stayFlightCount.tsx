/** How many flights a stay saw, asked of the cloud once per card, and its failure with a retry. */
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { debugLog } from '../../lib/debugLog';
import { FirestoreService } from '../../services/FirestoreService';
import { ErrorOutlineIcon } from '../../widgets/icons';

export interface StayFlightCount {
  /** Null while counting and after a failure: no chip rather than a wrong "0本". */
  readonly count: number | null;
  readonly failed: boolean;
  readonly retry: () => void;
}

/** The stay from `fromMs` to `toMs` (null: still there, counted up to now). */
export function useStayFlightCount(
  uid: string,
  fromMs: number,
  toMs: number | null,
): StayFlightCount {
  const [count, setCount] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    FirestoreService.countStayFlights(uid, new Date(fromMs), new Date(toMs ?? Date.now())).then(
      (n) => {
        if (!live) return;
        setCount(n);
        setFailed(false);
      },
      (e: unknown) => {
        debugLog(`stay flight count error: ${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [uid, fromMs, toMs, attempt]);
  return {
    count: failed ? null : count,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((a) => a + 1);
    },
  };
}

/** Said in place of the flight chip when the count failed; a tap counts again. */
export function StayCountRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <Button
      size="small"
      startIcon={<ErrorOutlineIcon sx={{ color: '#FF9800' }} />}
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
      sx={{ minHeight: 32, py: 0, fontSize: 12 }}
    >
      フライト数を再試行
    </Button>
  );
}

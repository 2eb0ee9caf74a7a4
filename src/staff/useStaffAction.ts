import { useCallback, useRef, useState } from 'react';

import { StaffRequestError, type StaffAction, type StaffAnswer, type StaffBackend } from '@/remote/staffSdk/types';

export interface ActionStatus {
  /** What was done, or why it could not be. */
  text: string;
  failed: boolean;
}

export type RunAction = (key: string, request: StaffAction) => Promise<StaffAnswer | undefined>;

/**
 * Runs the console's actions: one at a time per key (a second tap while one runs does nothing, and
 * the Function does each request id once), each ending with what it did or why it could not.
 */
export function useStaffAction(backend: StaffBackend, onSignInEnded: () => void) {
  const [status, setStatus] = useState<ActionStatus>();
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new Set<string>());

  const run: RunAction = useCallback(
    async (key, request) => {
      if (inFlight.current.has(key)) return undefined;
      inFlight.current.add(key);
      setRunning(new Set(inFlight.current));
      try {
        const answer = await backend.act(request, newRequestId());
        setStatus({ text: answer.said, failed: false });
        return answer;
      } catch (error) {
        if (error instanceof StaffRequestError && error.signInAgain) onSignInEnded();
        setStatus({ text: error instanceof Error ? error.message : String(error), failed: true });
        return undefined;
      } finally {
        inFlight.current.delete(key);
        setRunning(new Set(inFlight.current));
      }
    },
    [backend, onSignInEnded],
  );

  return { run, running, status };
}

function newRequestId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

import { useState } from "react";
import { toast } from "sonner";
import { newRequestId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { failedAnswer, failureText, type CounterAnswer } from "@/admin/finance/hooks/useCounter";
import { counterReference } from "@/admin/finance/counter/counterRules";

export interface CounterResult {
  answer: CounterAnswer;
  reference: string;
}

/**
 * One counter operation: the request id a retry sends again (a new one after `reset`), the busy
 * flag and the answer the screen shows, successful or not.
 */
export function useCounterOperation(referencePrefix: "WTH-" | "DEP-", successText: string) {
  // A fast second tap on "Valider" is dropped here, before any request: the request id would make
  // the server apply it once, but its answer would show a second receipt and toast.
  const { busy, run } = useSingleFlight();
  const [result, setResult] = useState<CounterResult | null>(null);
  const [requestId, setRequestId] = useState(newRequestId);

  /** Runs the call; `onAnswer` follows every answer, a failure of the call itself included. */
  function perform(call: () => Promise<CounterAnswer>, onAnswer: () => void) {
    return run(() => settle(call, onAnswer));
  }

  async function settle(call: () => Promise<CounterAnswer>, onAnswer: () => void) {
    const finish = (answer: CounterAnswer) => {
      onAnswer();
      setResult({
        answer,
        reference: counterReference(answer.fields.transaction_id, referencePrefix, Date.now()),
      });
    };
    try {
      const answer = await call();
      finish(answer);
      if (answer.success) toast.success(successText);
      else toast.error(answer.error || "Erreur");
    } catch (failure) {
      const message = failureText(failure, "Erreur");
      toast.error(message);
      finish(failedAnswer(message));
    }
  }

  function reset() {
    setResult(null);
    setRequestId(newRequestId());
  }

  return { busy, result, requestId, perform, reset };
}

import { useState } from "react";
import { toast } from "sonner";
import { newRequestId } from "@/shell/requestId";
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
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CounterResult | null>(null);
  const [requestId, setRequestId] = useState(newRequestId);

  /** Runs the call; `onAnswer` follows every answer, a failure of the call itself included. */
  async function perform(call: () => Promise<CounterAnswer>, onAnswer: () => void) {
    const finish = (answer: CounterAnswer) => {
      onAnswer();
      setResult({
        answer,
        reference: counterReference(answer.fields.transaction_id, referencePrefix, Date.now()),
      });
    };
    setBusy(true);
    try {
      const answer = await call();
      finish(answer);
      if (answer.success) toast.success(successText);
      else toast.error(answer.error || "Erreur");
    } catch (failure) {
      const message = failureText(failure, "Erreur");
      toast.error(message);
      finish(failedAnswer(message));
    } finally {
      setBusy(false);
    }
  }

  function reset() {
    setResult(null);
    setRequestId(newRequestId());
  }

  return { busy, result, requestId, perform, reset };
}

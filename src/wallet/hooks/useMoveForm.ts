import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { newRequestId } from "@/shell/requestId";
import { wholeNumberReading } from "@/wallet/tierFee";
import { useSingleFlight } from "@/shell/singleFlight";

/**
 * The amount and request id of a move inside the wallet. A retry of the same form reuses its
 * request id, so the backend applies the move once; any change to the form starts a new request.
 */
export function useMoveForm() {
  const { t } = useTranslation();
  const [amount, setAmount] = useState("");
  const requestId = useRef<string | null>(null);
  const { busy, run } = useSingleFlight();
  const change = (next: () => void) => {
    requestId.current = null;
    next();
  };

  /** Sends the move, then clears the amount and calls `done`; a refusal shows its own text. */
  const send = async (move: (requestId: string) => Promise<unknown>, success: string, done: () => void) => {
    requestId.current ??= newRequestId();
    try {
      await move(requestId.current);
      toast.success(success);
      requestId.current = null;
      setAmount("");
      done();
    } catch (error) {
      toast.error(error instanceof Error ? error.message : t("common.error"));
    }
  };

  return {
    amount,
    setAmount: (next: string) => change(() => setAmount(next)),
    reading: wholeNumberReading(amount),
    busy,
    run,
    change,
    send,
  };
}

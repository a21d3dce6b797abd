import { toast } from "sonner";

/** The error toast of a failed write: its own message. */
export function toastFailure(failure: unknown): void {
  toast.error(failure instanceof Error && failure.message ? failure.message : "L'opération a échoué");
}

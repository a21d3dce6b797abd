import { useCallback, useState } from "react";
import { fieldProblems, problemId, type FieldCheck } from "@/ui/fieldChecks";

interface Shown {
  message: string;
  /** The value the message was given for: once the person changes it, the message goes. */
  value: string;
}

function focusField(id: string): void {
  const field = document.getElementById(id);
  if (!field) return;
  field.focus({ preventScroll: true });
  // Centred, so that a sticky header does not hide the field that wants fixing.
  field.scrollIntoView?.({ block: "center" });
}

/**
 * A form's field checks: `passes` judges the fields before anything is sent (messages shown, the first
 * wrong field focused) and `problem` gives a field's message while its value is the one judged.
 */
export function useFieldChecks() {
  const [shown, setShown] = useState<Record<string, Shown>>({});

  const passes = useCallback((checks: readonly FieldCheck[]): boolean => {
    const { messages, first } = fieldProblems(checks);
    const next: Record<string, Shown> = {};
    for (const check of checks) {
      const message = messages[check.id];
      if (message) next[check.id] = { message, value: check.value };
    }
    setShown(next);
    if (first) focusField(first);
    return first === null;
  }, []);

  const problem = useCallback(
    (id: string, value: string): string | null => {
      const entry = shown[id];
      return entry && entry.value === value ? entry.message : null;
    },
    [shown],
  );

  return { passes, problem };
}

/** The message under a field, tied to it by `problemProps`. */
export function FieldProblem({ fieldId, problem }: { fieldId: string; problem: string | null }) {
  if (!problem) return null;
  return (
    <p id={problemId(fieldId)} className="text-xs text-destructive">
      {problem}
    </p>
  );
}

import { Inbox } from "lucide-react";

/** The notice of a list without rows. */
export function EmptyState({ text }: { text: string }) {
  return (
    <div className="flex flex-col items-center justify-center gap-2 py-12 text-center text-muted-foreground">
      <Inbox className="size-10 opacity-50" aria-hidden />
      <p className="text-sm">{text}</p>
    </div>
  );
}

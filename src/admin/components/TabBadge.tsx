import { badgeText } from "@/admin/adminTabs";

/** The count pill on a tab's icon: nothing for 0, "99+" above 99. */
export function TabBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className="absolute -end-2 -top-1.5 min-w-[1.1rem] rounded-full bg-destructive px-1 text-center text-[10px] font-bold leading-4 text-destructive-foreground">
      {text}
    </span>
  );
}

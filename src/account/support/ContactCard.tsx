/*
 * Renders two cards that hold no state. The first is a link whose click either follows its address
 * in a new tab or, when a handler is passed, stays on the page and runs that handler. The second
 * only displays a topic and reacts to nothing. Both take the icon as a component, so each card
 * sets its size and colour itself.
 */
import type { ComponentType, MouseEvent } from "react";
import { joinClassNames } from "@/ui/cn";

export interface ContactCardProps {
  icon: ComponentType<{ className?: string }>;
  /**
   * Class names merged into the icon's badge; the icon there is white, so the background colour
   * has to come from here.
   */
  tint: string;
  title: string;
  value: string;
  href: string;
  /** Runs instead of following the link (the assistant card opens the chat). */
  onOpen?: () => void;
}

/** A way to reach the platform: opens in a new tab, without telling the other site where it came from. */
export function ContactCard({ icon: Icon, tint, title, value, href, onOpen }: ContactCardProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // Returning before preventDefault leaves the click to the browser, which follows href. With a
    // handler, the navigation is cancelled first and target is unset too.
    if (!onOpen) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <a
      href={href}
      target={onOpen ? undefined : "_blank"}
      rel="noopener noreferrer"
      onClick={open}
      className="flex min-w-0 items-center gap-3 rounded-xl border bg-card p-4 shadow-sm transition-shadow hover:shadow-md"
    >
      <span
        className={joinClassNames(
          "flex h-11 w-11 shrink-0 items-center justify-center rounded-lg text-white",
          tint,
        )}
      >
        <Icon className="h-5 w-5" />
      </span>
      <span className="min-w-0">
        <span className="block text-xs text-muted-foreground">{title}</span>
        <span className="block truncate font-bold" dir="auto">
          {value}
        </span>
      </span>
    </a>
  );
}

export function TopicCard({
  icon: Icon,
  title,
  description,
}: {
  icon: ComponentType<{ className?: string }>;
  title: string;
  description: string;
}) {
  return (
    <div className="rounded-xl border bg-card p-4 shadow-sm">
      <Icon className="mb-2 h-6 w-6 text-primary" />
      <p className="font-semibold">{title}</p>
      <p className="text-xs text-muted-foreground">{description}</p>
    </div>
  );
}

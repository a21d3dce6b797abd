import type { ComponentProps } from "react";
import { joinClassNames } from "@/ui/cn";

export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div className={joinClassNames("rounded-xl border bg-card text-card-foreground shadow-sm", className)} {...props} />
  );
}
Card.displayName = "Card";

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames("flex flex-col space-y-1.5 p-4 sm:p-6", className)} {...props} />;
}
CardHeader.displayName = "CardHeader";

export function CardTitle({ className, children, ...props }: ComponentProps<"h3">) {
  return (
    <h3 className={joinClassNames("text-xl sm:text-2xl font-bold leading-tight", className)} {...props}>
      {children}
    </h3>
  );
}
CardTitle.displayName = "CardTitle";

export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames("p-4 pt-0 sm:p-6 sm:pt-0", className)} {...props} />;
}
CardContent.displayName = "CardContent";

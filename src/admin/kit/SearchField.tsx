import type { ComponentProps } from "react";
import { Search } from "lucide-react";
import { Input } from "@/ui/input";

interface SearchFieldProps extends Omit<ComponentProps<typeof Input>, "className" | "onChange"> {
  /** The classes of the box that holds the field and its magnifier. */
  className: string;
  onValueChange: (value: string) => void;
}

/** A search field with its magnifier at the start. */
export function SearchField({ className, onValueChange, ...inputProps }: SearchFieldProps) {
  return (
    <div className={className}>
      <Search
        className="pointer-events-none absolute start-2.5 top-2.5 h-4 w-4 text-muted-foreground"
        aria-hidden
      />
      <Input className="ps-8" {...inputProps} onChange={(event) => onValueChange(event.target.value)} />
    </div>
  );
}

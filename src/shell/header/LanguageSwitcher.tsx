import { forwardRef, lazy, Suspense, useState, type ComponentProps } from "react";
import { Globe, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";

// The menu and its positioning engine stay out of every page's first load until the button is pressed.
const LanguageMenu = lazy(() => import("@/shell/header/LanguageMenu"));

type LanguageButtonProps = ComponentProps<typeof Button> & { busy?: boolean };

/** The language button; `busy` while a chosen language's dictionary is on its way. */
export const LanguageButton = forwardRef<HTMLButtonElement, LanguageButtonProps>(function LanguageButton(
  { busy = false, ...props },
  ref,
) {
  return (
    <Button
      ref={ref}
      variant="ghost"
      size="icon"
      className="h-8 w-8 sm:h-9 sm:w-9"
      aria-label="Langue"
      aria-busy={busy || undefined}
      {...props}
    >
      {busy ? <Loader2 className="h-5 w-5 animate-spin" /> : <Globe className="h-5 w-5" />}
    </Button>
  );
});

export function LanguageSwitcher() {
  const [menuWanted, setMenuWanted] = useState(false);
  if (!menuWanted) return <LanguageButton aria-haspopup="menu" onClick={() => setMenuWanted(true)} />;
  return (
    <Suspense fallback={<LanguageButton aria-haspopup="menu" busy />}>
      <LanguageMenu />
    </Suspense>
  );
}

import { forwardRef, lazy, Suspense, useState, type ComponentProps } from "react";
import { Globe } from "lucide-react";
import { Button } from "@/ui/button";

// The menu and its positioning engine stay out of every page's first load until the button is pressed.
const LanguageMenu = lazy(() => import("@/shell/header/LanguageMenu"));

export const LanguageButton = forwardRef<HTMLButtonElement, ComponentProps<typeof Button>>(function LanguageButton(props, ref) {
  return (
    <Button ref={ref} variant="ghost" size="icon" className="h-9 w-9" aria-label="Langue" {...props}>
      <Globe className="h-5 w-5" />
    </Button>
  );
});

export function LanguageSwitcher() {
  const [menuWanted, setMenuWanted] = useState(false);
  if (!menuWanted) return <LanguageButton aria-haspopup="menu" onClick={() => setMenuWanted(true)} />;
  return (
    <Suspense fallback={<LanguageButton aria-haspopup="menu" aria-busy="true" />}>
      <LanguageMenu />
    </Suspense>
  );
}

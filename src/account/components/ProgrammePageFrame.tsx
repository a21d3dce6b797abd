import type { ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { ArrowLeft, Info } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { Button } from "@/ui/button";

interface ProgrammePageFrameProps {
  backLabel: string;
  /** Shown above the page while the programme is switched off. */
  disabledNotice: string | null;
  /** The page's dialog, outside the main column. */
  dialog: ReactNode;
  children: ReactNode;
}

/** The frame of a programme page (loyalty, referral): the way back, the switched-off notice, the page. */
export function ProgrammePageFrame({ backLabel, disabledNotice, dialog, children }: ProgrammePageFrameProps) {
  const navigate = useNavigate();
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto max-w-3xl flex-1 space-y-5 px-4 py-6">
        <Button variant="ghost" size="sm" onClick={() => navigate(-1)}>
          <ArrowLeft className="rtl:rotate-180" aria-hidden="true" />
          {backLabel}
        </Button>

        {disabledNotice !== null && (
          <p
            role="status"
            className="flex items-start gap-2 rounded-xl bg-amber-100 p-3 text-sm text-amber-900"
          >
            <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {disabledNotice}
          </p>
        )}

        {children}
      </main>
      <Footer />
      {dialog}
    </div>
  );
}

import { useEffect, useRef, useState, type MouseEvent } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { toast } from "@/ui/toast";
import { useAuth } from "@/shell/auth/AuthProvider";
import { standalonePage } from "@/shell/chrome/bottomNavRules";
import { useRegionalAgency } from "@/wallet/hooks/useRegionalAgency";
import { joinClassNames } from "@/ui/cn";
import { COLLAPSE_AFTER_LEAVE_MS, COLLAPSE_AFTER_TAP_MS, tabClick, tabLabel } from "./whatsAppTab";

function WhatsAppGlyph() {
  return (
    <svg viewBox="0 0 24 24" className="h-6 w-6 shrink-0 fill-white" aria-hidden="true">
      <path d="M17.5 14.4c-.3-.1-1.8-.9-2-1-.3-.1-.5-.1-.7.1-.2.3-.8 1-.9 1.2-.2.2-.3.2-.6.1-.3-.1-1.3-.5-2.4-1.5-.9-.8-1.5-1.8-1.7-2.1-.2-.3 0-.5.1-.6l.4-.5c.2-.2.2-.3.3-.5.1-.2 0-.4 0-.5l-.9-2.2c-.2-.6-.5-.5-.7-.5h-.6c-.2 0-.5.1-.8.4-.3.3-1 1-1 2.5s1.1 2.9 1.2 3.1c.1.2 2.1 3.2 5.1 4.5.7.3 1.3.5 1.7.6.7.2 1.4.2 1.9.1.6-.1 1.8-.7 2-1.4.2-.7.2-1.3.2-1.4-.1-.2-.3-.2-.6-.4zM12 21.8c-1.8 0-3.5-.5-5-1.4l-.4-.2-3.7 1 1-3.6-.2-.4C2.7 15.6 2.2 13.8 2.2 12 2.2 6.6 6.6 2.2 12 2.2S21.8 6.6 21.8 12 17.4 21.8 12 21.8zM12 0C5.4 0 0 5.4 0 12c0 2.1.6 4.2 1.6 6L0 24l6.2-1.6c1.8 1 3.8 1.5 5.8 1.5 6.6 0 12-5.4 12-12S18.6 0 12 0z" />
    </svg>
  );
}

/** A tab on the right edge of every screen: a signed-in user reaches their regional agency on WhatsApp. */
export default function WhatsAppButton() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { agency, agencyName, buildWhatsAppUrl } = useRegionalAgency();
  const [expanded, setExpandedState] = useState(false);
  // Read by the handlers: a touch start and the click that follows it come before a new render.
  const expandedNow = useRef(false);
  const setExpanded = (value: boolean) => {
    expandedNow.current = value;
    setExpandedState(value);
  };
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelCollapse = () => {
    if (collapseTimer.current) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
  };
  const collapseAfter = (ms: number) => {
    cancelCollapse();
    collapseTimer.current = setTimeout(() => setExpanded(false), ms);
  };
  useEffect(
    () => () => {
      if (collapseTimer.current) clearTimeout(collapseTimer.current);
    },
    [],
  );

  const signedIn = Boolean(user);
  const hasAgency = agency !== null;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    const action = tabClick({ expanded: expandedNow.current, signedIn, hasAgency });
    if (action === "follow") return;
    event.preventDefault();
    if (action === "expand") {
      setExpanded(true);
      collapseAfter(COLLAPSE_AFTER_TAP_MS);
    } else if (action === "sign-in-toast") {
      toast.info("Veuillez vous connecter pour nous contacter sur WhatsApp", {
        action: { label: "Se connecter", onClick: () => navigate("/auth") },
      });
    } else {
      toast.info(
        "Veuillez renseigner votre région dans votre profil pour être mis en relation avec l'agence la plus proche.",
        {
          action: { label: "Mon profil", onClick: () => navigate("/account") },
        },
      );
    }
  };

  if (standalonePage(pathname)) return null;
  return (
    <a
      href={hasAgency ? buildWhatsAppUrl() : "#"}
      // Set from the first drawing: a click that follows the link before the expanded tab is drawn
      // (a mouse entering and clicking at once) must still open WhatsApp beside the app, never in its place.
      // Every click that should not follow the link is prevented below, so "#" never opens a tab.
      target="_blank"
      rel="noopener noreferrer"
      aria-label="Contacter le support WhatsApp"
      // Fixed French, stuck to the right edge: the same left-to-right tab in every language.
      lang="fr"
      dir="ltr"
      data-expanded={expanded}
      onClick={onClick}
      // Touch has its own rule (below): a finger's enter and leave would fold the tab 600 ms after a tap.
      onPointerEnter={(event) => {
        if (event.pointerType === "touch") return;
        cancelCollapse();
        setExpanded(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType !== "touch") collapseAfter(COLLAPSE_AFTER_LEAVE_MS);
      }}
      onTouchStart={() => {
        cancelCollapse();
        if (!expandedNow.current) {
          setExpanded(true);
          collapseAfter(COLLAPSE_AFTER_TAP_MS);
        }
      }}
      className={joinClassNames(
        "koriba-wa-tab fixed top-1/2 right-0 z-30 flex h-14 -translate-y-1/2 items-center gap-2 overflow-hidden rounded-l-2xl pl-3 text-white transition-[width] duration-300",
        // Folded, it fills the room every page keeps for it on the right (WHATSAPP_TAB_ROOM).
        expanded ? "koriba-wa-tab-open w-48" : "w-12",
      )}
    >
      <WhatsAppGlyph />
      {expanded && (
        <span className="min-w-0 leading-tight">
          <span className="block truncate text-sm font-semibold">
            {tabLabel({ signedIn, hasAgency, agencyName })}
          </span>
          <span className="block text-[10px] tracking-wide uppercase opacity-90">Koriba Mali</span>
        </span>
      )}
    </a>
  );
}

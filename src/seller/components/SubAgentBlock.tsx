/*
 * Chooses between two blocks from a flag given by the parent: a link to the /sub-agent page, or an
 * invitation card whose button calls onApply. It holds no state, so the parent decides what
 * follows the click and when the flag changes.
 */
import { Link } from "react-router-dom";
import { UserCheck } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/** The invitation to apply as a sub-agent, or for a sub-agent the way to their page. */
export default function SubAgentBlock({ isSubAgent, onApply }: { isSubAgent: boolean; onApply: () => void }) {
  // Returning here leaves the card out altogether, so onApply is not reachable once the flag is
  // true.
  if (isSubAgent)
    return (
      <Button asChild variant="outline" className="w-full">
        <Link to="/sub-agent">
          <span aria-hidden="true">💳</span> Ouvrir mon espace sous-agent
        </Link>
      </Button>
    );
  return (
    <Card className="border-primary/30 bg-primary/5">
      <CardContent className="flex flex-col gap-3 p-4 sm:flex-row sm:items-center">
        <UserCheck className="hidden h-8 w-8 shrink-0 text-primary sm:block" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="font-semibold">Devenez sous-agent KORIBA PAY</p>
          <p className="text-sm text-muted-foreground">
            Offrez recharges, retraits et transferts à vos clients et gagnez des commissions.
          </p>
        </div>
        <Button onClick={onApply}>Candidater</Button>
      </CardContent>
    </Card>
  );
}

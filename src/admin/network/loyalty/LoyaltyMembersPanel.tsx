/*
 * Lays out the loyalty figures, the split by tier, the member search, the top list and the latest
 * movements from data received as props. It runs no query: typed search text goes up through
 * onSearch and comes back as search, with the results in found. Both member lists open the
 * adjustment through the same onAdjust callback, passing the user id and a name to display.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { Input } from "@/ui/input";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { tierChipColour, type LoyaltyStats } from "@/admin/network/loyalty/loyaltyAdmin";
import type { AdminLoyaltyMovement, LoyaltyMember } from "@/admin/network/loyalty/useAdminLoyalty";
import type { AdjustTarget } from "@/admin/network/loyalty/LoyaltyAdjustDialog";

/**
 * The tier text is printed as received; only the colour is looked up from it.
 */
export function TierChip({ tier }: { tier: string }) {
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold text-white ${tierChipColour(tier)}`}>
      {tier}
    </span>
  );
}

/**
 * Takes a value that is already formatted, so the caller chooses between a figure and a dash. It
 * is exported because the referral tab uses the same tile.
 */
export function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Card>
      <CardContent className="p-4 sm:p-4">
        <p className="text-xs text-muted-foreground">{label}</p>
        <p className="text-2xl font-bold tabular-nums">{value}</p>
      </CardContent>
    </Card>
  );
}

interface Props {
  /**
   * Undefined until the figures are loaded; the tiles and the tier split each have a fallback for
   * it.
   */
  stats: LoyaltyStats | undefined;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Decides whether the results area is shown at all; the state of the query alone does not.
   */
  searching: boolean;
  /**
   * The whole query result and not just its rows, so that an answer with no member can be told
   * from an answer still awaited.
   */
  found: UseQueryResult<LoyaltyMember[]>;
  /**
   * Expected in ranking order: the displayed rank is the position in this array, and nothing is
   * sorted here.
   */
  top: LoyaltyMember[];
  movements: AdminLoyaltyMovement[];
  /**
   * Receives the user id, which is the key the adjustment is made with.
   */
  onAdjust: (target: AdjustTarget) => void;
}

/** Inner tab "Fidélité": figures, tier split, member search, the top members and the latest movements. */
export default function LoyaltyMembersPanel({
  stats,
  search,
  onSearch,
  searching,
  found,
  top,
  movements,
  onAdjust,
}: Props) {
  // A missing figure becomes 0, so these three tiles show 0 before loading while the account tile
  // shows a dash. Grouping follows the browser's locale.
  const grouped = (value: number | undefined) => (value ?? 0).toLocaleString();
  // "Aucun résultat" needs a successful answer with no rows; while the search runs or after it
  // failed, an empty list stands there instead. The tier split has fixed entries, so a tier
  // without members still shows 0. The rank is the index plus one, the first row being #1. In the
  // top list a member without a full name appears by email but is handed to the dialog as
  // "Utilisateur". For movements the plus sign is added by hand: 50 shows as +50 in green, -50
  // brings its own minus in red, and 0 counts as positive.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Tile label="Comptes fidélité" value={stats ? String(stats.totalAccounts) : "—"} />
        <Tile label="Points en circulation" value={grouped(stats?.totalPoints)} />
        <Tile label="Points gagnés" value={grouped(stats?.earned)} />
        <Tile label="Points échangés" value={grouped(stats?.redeemed)} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle className="text-base sm:text-lg">Répartition par palier</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-2">
          {(["bronze", "silver", "gold"] as const).map((tier) => (
            <span
              key={tier}
              className={`rounded-full px-3 py-1 text-sm font-semibold text-white ${tierChipColour(tier)}`}
            >
              {tier.toUpperCase()} : {stats?.tierCounts[tier] ?? 0}
            </span>
          ))}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base sm:text-lg">Rechercher un utilisateur</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <Input
            aria-label="Rechercher un utilisateur"
            placeholder="Nom, email ou téléphone…"
            value={search}
            onChange={(event) => onSearch(event.target.value)}
          />
          {searching &&
            (found.isSuccess && found.data.length === 0 ? (
              <p className="text-sm text-muted-foreground">Aucun résultat</p>
            ) : (
              <ul className="divide-y" data-testid="loyalty-search-results">
                {(found.data ?? []).map((member) => {
                  // The || operator also skips an empty full name, which ?? would keep, and falls
                  // back to the email. The same name is shown in the row and handed to the dialog;
                  // without a profile it is empty.
                  const name = member.profile?.full_name || member.profile?.email || "";
                  return (
                    <li key={member.user_id} className="flex flex-wrap items-center gap-2 py-2">
                      <div className="min-w-[9rem] flex-1">
                        <p className="break-words text-sm font-medium">{name}</p>
                        <p className="break-all text-xs text-muted-foreground">
                          {member.profile?.phone || member.profile?.email}
                        </p>
                      </div>
                      <TierChip tier={member.tier} />
                      <span className="text-sm font-semibold tabular-nums">{member.points_balance} pts</span>
                      <Button
                        size="sm"
                        variant="outline"
                        onClick={() => onAdjust({ id: member.user_id, name })}
                      >
                        Ajuster
                      </Button>
                    </li>
                  );
                })}
              </ul>
            ))}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base sm:text-lg">Top 20 fidèles</CardTitle>
        </CardHeader>
        <CardContent>
          <ol className="divide-y">
            {top.map((member, index) => (
              <li key={member.user_id} className="flex flex-wrap items-center gap-2 py-2">
                <span className="w-8 text-sm font-bold text-muted-foreground">#{index + 1}</span>
                <div className="min-w-[9rem] flex-1">
                  <p className="break-words text-sm font-medium">
                    {member.profile?.full_name || member.profile?.email || "—"}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {(member.lifetime_points ?? 0).toLocaleString()} pts à vie
                  </p>
                </div>
                <TierChip tier={member.tier} />
                <span className="text-sm font-semibold tabular-nums">{member.points_balance} pts</span>
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() =>
                    onAdjust({ id: member.user_id, name: member.profile?.full_name || "Utilisateur" })
                  }
                >
                  Ajuster
                </Button>
              </li>
            ))}
          </ol>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base sm:text-lg">Transactions récentes</CardTitle>
        </CardHeader>
        <CardContent>
          <ul className="divide-y">
            {movements.map((movement) => (
              <li key={movement.id} className="flex items-center gap-2 py-2 text-sm">
                <span className="w-16 shrink-0 text-xs font-semibold text-muted-foreground">
                  {movement.type.toUpperCase()}
                </span>
                <span className="min-w-0 flex-1 truncate">{movement.description || "—"}</span>
                <span
                  className={`shrink-0 font-bold tabular-nums ${movement.points >= 0 ? "text-green-700" : "text-red-600"}`}
                >
                  {movement.points >= 0 ? "+" : ""}
                  {movement.points}
                </span>
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>
    </div>
  );
}

/*
 * Shows one commission setting as an editable card: an on/off switch, an amount in francs and the
 * sub-agent's percentage. The two figures are copied into local state when the card mounts and
 * reach the caller only when the save button is pressed, while the switch calls back at once with
 * its new state. Without canWrite the inputs and the switch are disabled and the save button is
 * not rendered.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Switch } from "@/admin/kit/Switch";
import { operationLabel, splitLine } from "@/admin/network/subAgents";
import type { CommissionSetting } from "@/admin/network/hooks/useAdminSubAgents";

interface CommissionDefaultCardProps {
  setting: CommissionSetting;
  canWrite: boolean;
  /**
   * Receives both figures together, even when just one was changed.
   */
  onSave: (amount: number, pct: number) => void;
  onSwitch: (on: boolean) => void;
}

/** One default commission; its values are rebuilt from the stored row at every read (the card is keyed by it). */
export function CommissionDefaultCard({ setting, canWrite, onSave, onSwitch }: CommissionDefaultCardProps) {
  // useState reads its argument at mount only, so a new setting prop does not replace the figure
  // in the field unless the key changes too. A null amount starts at 0.
  const [amount, setAmount] = useState(Number(setting.commission_amount ?? 0));
  // A null share starts at 60, while a stored 0 stays 0 because ?? replaces just null and
  // undefined.
  const [pct, setPct] = useState(Number(setting.default_sub_agent_share_pct ?? 60));
  // Ties the input ids to the operation, so labels point at their own field when several cards
  // share a page: deposit gives commission-deposit-amount.
  const id = `commission-${setting.operation_type}`;
  return (
    <Card data-testid="commission-default">
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <div className="flex items-center justify-between gap-2">
          <h4 className="font-semibold">{operationLabel(setting.operation_type)}</h4>
          <Switch
            checked={setting.is_active}
            disabled={!canWrite}
            aria-label={`Active : ${operationLabel(setting.operation_type)}`}
            onCheckedChange={onSwitch}
          />
        </div>
        <p className="text-sm text-muted-foreground">{splitLine(pct)}</p>
        <div className="grid grid-cols-2 gap-2">
          <div className="min-w-0 space-y-1">
            <Label htmlFor={`${id}-amount`}>Commission (F)</Label>
            <Input
              id={`${id}-amount`}
              type="number"
              value={amount}
              disabled={!canWrite}
              onChange={(event) => setAmount(Number(event.target.value || "0"))}
            />
          </div>
          <div className="min-w-0 space-y-1">
            <Label htmlFor={`${id}-pct`}>Part sous-agent</Label>
            <Input
              id={`${id}-pct`}
              type="number"
              min={0}
              max={100}
              value={pct}
              disabled={!canWrite}
              onChange={(event) => setPct(Number(event.target.value))}
            />
          </div>
        </div>
        {canWrite ? (
          <Button size="sm" onClick={() => onSave(amount, pct)}>
            Enregistrer
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
}

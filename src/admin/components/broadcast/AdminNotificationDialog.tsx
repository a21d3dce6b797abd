/*
 * Composes a notification and sends it to everyone or to one chosen person over the selected
 * channels. All input lives in one state object, which also carries the request id that identifies
 * the send. After a successful send the dialog either closes or, when WhatsApp links came back,
 * switches to a list of links to be clicked by hand. Opening and closing both reset the state, so
 * no draft carries over from one use to the next.
 */
import { useState } from "react";
import { Bell, Check, Loader2, Mail, MessageCircle, Smartphone, type LucideIcon } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { joinClassNames } from "@/ui/cn";
import {
  MESSAGE_MAX,
  TITLE_MAX,
  broadcastSummary,
  notifyChannels,
  notifyTemplates,
  sendBlocker,
  toggleChannel,
  type NotifyChannel,
  type WhatsAppLink,
} from "@/admin/components/broadcast/notify";
import { BroadcastRecipient } from "@/admin/components/broadcast/BroadcastRecipient";
import { sendBroadcast, useBroadcastAudience } from "@/admin/hooks/useBroadcast";
import { newRequestId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";

/**
 * Typed as a Record over the channel type, so a new channel does not compile until it has an icon
 * here.
 */
const ICONS: Record<NotifyChannel, LucideIcon> = { in_app: Smartphone, whatsapp: MessageCircle, email: Mail };

interface Compose {
  target: "all" | "specific";
  title: string;
  message: string;
  /**
   * Set by picking a candidate and cleared on switching to "all", so an earlier choice is not sent
   * along with a message to everyone.
   */
  selectedUserId: string | null;
  /**
   * The text in the recipient box. Picking a candidate overwrites it with the name, or the email
   * when there is no name.
   */
  search: string;
  channels: NotifyChannel[];
  /**
   * Null shows the form; a list shows the links view instead. It is filled only after a send that
   * included WhatsApp and returned at least one link.
   */
  links: WhatsAppLink[] | null;
  /** One id per message composed: a retry after a lost answer is the same send. */
  requestId: string;
}

/**
 * A function and not a constant, because each new message needs its own request id.
 */
const fresh = (): Compose => ({
  target: "all",
  title: "",
  message: "",
  selectedUserId: null,
  search: "",
  channels: ["in_app"],
  links: null,
  requestId: newRequestId(),
});

/** The header's button and its dialog: a message to everyone or to one person, over up to three channels. */
export function AdminNotificationDialog() {
  const [open, setOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render only and not on each
  // one.
  const [state, setState] = useState<Compose>(fresh);
  // The busy flag disables the send button and shows its spinner.
  const { busy: sending, run } = useSingleFlight();
  // Tied to the open flag, as the audience size is needed only inside the dialog. Until a number
  // arrives the "Tous" choice shows "…", while a real 0 is shown as 0.
  const audience = useBroadcastAudience(open);
  // Merges a patch into the latest state and renews the request id when the patch touches
  // something that is sent. Editing the title from "A" to "AB" gives a new id; pressing send again
  // after an error, with no edit between, reuses the old one. Recipient search text is set without
  // this function, since it is not part of the message.
  const change = (patch: Partial<Compose>) =>
    setState((current) => {
      // The id is set on this copy, so current is left unmutated. The test is for the presence of
      // a key and not for a different value: choosing the same target again also renews the id. A
      // template sets title and message in one patch and so makes one new id.
      const next = { ...current, ...patch };
      // Another message is another send.
      if (
        "title" in patch ||
        "message" in patch ||
        "channels" in patch ||
        "target" in patch ||
        "selectedUserId" in patch
      )
        next.requestId = newRequestId();
      return next;
    });
  // Shared by the cancel and done buttons, by dismissing the dialog, and by a send that leaves no
  // links to show. The reset also drops any links, so the next opening starts with the form.
  const close = () => {
    setOpen(false);
    setState(fresh());
  };
  // Worked out again on each render from the current state. Null means the message can go;
  // otherwise it is the text to show the user.
  const blocker = sendBlocker(state);

  const send = () =>
    run(async () => {
      // Backs up the disabled button, so a call that arrives while something is blocking shows the
      // reason and sends nothing.
      if (blocker) {
        toast.error(blocker);
        return;
      }
      try {
        // The request id comes from state and is not created here; that is what lets a retry after
        // an error count as the same send.
        const results = await sendBroadcast({
          target: state.target,
          userId: state.selectedUserId,
          title: state.title,
          message: state.message,
          channels: state.channels,
          requestId: state.requestId,
        });
        // The summary is given the channels as well as the results, so it can be worded for what
        // was asked for.
        toast.success(broadcastSummary(results, state.channels));
        // With links present the dialog must stay open, since closing resets the state and would
        // lose them before they are clicked.
        if (state.channels.includes("whatsapp") && results.links.length > 0)
          setState((s) => ({ ...s, links: results.links }));
        else close();
      } catch (failure) {
        // The form is left as it was, request id included, so the user can simply press send
        // again. Failures that are not an Error, or have an empty message, get the general text.
        toast.error(failure instanceof Error && failure.message ? failure.message : "Erreur lors de l'envoi");
      }
    });

  // Dismissing the dialog goes through close rather than only clearing the open flag, so it resets
  // the draft just as the cancel button does.
  return (
    <>
      <Button
        variant="outline"
        size="sm"
        onClick={() => {
          // Reset before opening, so the dialog begins with an empty form and a new request id.
          setState(fresh());
          setOpen(true);
        }}
      >
        <Bell aria-hidden />
        <span className="hidden md:inline">Envoyer une notification</span>
        <span className="md:hidden">Notifier</span>
      </Button>
      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
        <DialogContent className="max-w-lg">
          <DialogHeader>
            <DialogTitle>Envoyer une notification</DialogTitle>
            <DialogDescription>Envoyez une notification via plusieurs canaux.</DialogDescription>
          </DialogHeader>
          {state.links ? (
            <div className="space-y-3">
              <p className="text-sm">Cliquez sur chaque lien pour envoyer le message WhatsApp :</p>
              <ul className="max-h-72 space-y-2 overflow-y-auto">
                {state.links.map((entry) => (
                  <li key={entry.user_id + entry.link}>
                    <a
                      className="flex items-center gap-2 rounded-md border p-2 text-sm hover:bg-muted"
                      href={entry.link}
                      target="_blank"
                      rel="noopener noreferrer"
                    >
                      <MessageCircle className="size-4 shrink-0 text-green-600" aria-hidden />
                      <span className="truncate">{entry.name}</span>
                    </a>
                  </li>
                ))}
              </ul>
              <DialogFooter>
                <Button onClick={close}>Terminé</Button>
              </DialogFooter>
            </div>
          ) : (
            <div className="space-y-4">
              <div className="space-y-2">
                <p className="text-sm font-medium">Canaux d'envoi</p>
                <div className="flex flex-wrap gap-2">
                  {notifyChannels.map((channel) => {
                    // Channels can be combined, so each button is a toggle with aria-pressed,
                    // unlike the recipient buttons below, which act as radios with one choice at a
                    // time.
                    const chosen = state.channels.includes(channel.id);
                    const Icon = ICONS[channel.id];
                    return (
                      <button
                        key={channel.id}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => change({ channels: toggleChannel(state.channels, channel.id) })}
                        className={joinClassNames(
                          "inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm",
                          chosen ? "border-primary bg-primary/10 text-primary" : "text-muted-foreground",
                        )}
                      >
                        {chosen ? <Check className="size-4" aria-hidden /> : null}
                        <Icon className="size-4" aria-hidden />
                        {channel.label}
                      </button>
                    );
                  })}
                </div>
              </div>
              <div className="space-y-2">
                <p className="text-sm font-medium">Templates rapides</p>
                <div className="flex flex-wrap gap-2">
                  {notifyTemplates.map((template) => (
                    <button
                      key={template.label}
                      type="button"
                      className="rounded-full border px-3 py-1 text-xs hover:bg-muted"
                      onClick={() => change({ title: template.title, message: template.message })}
                    >
                      {template.label}
                    </button>
                  ))}
                </div>
              </div>
              <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Destinataires">
                {(
                  [
                    [
                      "all",
                      "Tous",
                      audience.data === null || audience.data === undefined
                        ? "…"
                        : `${audience.data} utilisateurs`,
                    ],
                    ["specific", "Spécifique", "Un utilisateur"],
                  ] as const
                ).map(([target, label, detail]) => (
                  <button
                    key={target}
                    type="button"
                    role="radio"
                    aria-checked={state.target === target}
                    onClick={() => change(target === "all" ? { target, selectedUserId: null } : { target })}
                    className={joinClassNames(
                      "rounded-md border p-2 text-start",
                      state.target === target ? "border-primary bg-primary/10" : "",
                    )}
                  >
                    <span className="block text-sm font-semibold">{label}</span>
                    <span className="block text-xs text-muted-foreground">{detail}</span>
                  </button>
                ))}
              </div>
              {state.target === "specific" ? (
                <BroadcastRecipient
                  search={state.search}
                  selectedId={state.selectedUserId}
                  onSearch={(search) => setState((s) => ({ ...s, search }))}
                  onSelect={(candidate) =>
                    change({
                      selectedUserId: candidate.id,
                      search: candidate.full_name || candidate.email || "",
                    })
                  }
                />
              ) : null}
              <div className="space-y-1.5">
                <Label htmlFor="broadcast-title">Titre</Label>
                <Input
                  id="broadcast-title"
                  maxLength={TITLE_MAX}
                  placeholder="Ex: 🎉 Nouvelle promo !"
                  value={state.title}
                  onChange={(event) => change({ title: event.target.value })}
                />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="broadcast-message">Message</Label>
                <Textarea
                  id="broadcast-message"
                  rows={3}
                  maxLength={MESSAGE_MAX}
                  placeholder="Décrivez votre notification..."
                  value={state.message}
                  onChange={(event) => change({ message: event.target.value })}
                />
                <p className="text-end text-xs text-muted-foreground">
                  {state.message.length}/{MESSAGE_MAX}
                </p>
              </div>
              {state.channels.includes("whatsapp") ? (
                <p className="text-xs text-muted-foreground">
                  Les liens WhatsApp s'ouvriront après l'envoi pour chaque utilisateur ayant un numéro.
                </p>
              ) : null}
              <DialogFooter>
                <Button variant="outline" onClick={close}>
                  Annuler
                </Button>
                <Button disabled={sending || blocker !== null} onClick={() => void send()}>
                  {sending ? <Loader2 className="animate-spin" aria-hidden /> : null}
                  Envoyer
                </Button>
              </DialogFooter>
            </div>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}

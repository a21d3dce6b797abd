// Chat with the shop owner without leaving the product page. The first opening of each visit sends a
// product card, so the owner knows which product the conversation is about.
import { useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { useQueryClient } from "@tanstack/react-query";
import { Check, CheckCheck, MessageCircle, Send } from "lucide-react";
import { toast } from "@/ui/toast";
import { useAuth } from "@/shell/auth/AuthProvider";
import { newRequestId, useActionId } from "@/shell/requestId";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { useVoiceRecorder } from "@/account/voice/useVoiceRecorder";
import VoiceNoteControls from "@/account/voice/VoiceNoteControls";
import { SELF_MESSAGE_REFUSAL } from "@/account/messages/selfMessage";
import { formatAmount } from "@/storefront/pricing";
import { buildProductCardMessage } from "../messageContent";
import { productImages } from "../productRecord";
import { insertMessage, useProductChat, useSendMessage, useShopOwner } from "../hooks/useProductChat";
import { Sheet, SheetContent, SheetHeader, SheetTitle } from "./SideSheet";
import { renderMessageContent } from "@/account/messages/renderMessageContent";
import { LoadMore } from "@/shell/paging/LoadMore";

export interface ChatProduct {
  shop_id: string;
  name: string;
  price: number;
  /**
   * Null and the empty string are both shown as FCFA.
   */
  currency: string | null;
  images: string[] | null;
  shops: { name: string } | null;
}

/**
 * Time between the opening that claims the card and its insert.
 */
const CARD_DELAY_MS = 500;
const CHAT_LABEL = "Discuter avec le vendeur";

/**
 * An opening moves unsent to pending; the insert then ends in sent, or goes back to unsent on
 * failure. Only unsent lets an opening start a timer.
 */
type CardState = "unsent" | "pending" | "sent";

/**
 * Typed text and voice notes both go through sendContent and the useSendMessage mutation, while
 * the product card calls insertMessage directly from a timer. What the user asked for (open) is
 * kept apart from what is shown (sheetOpen), because the owner's id can arrive after the click.
 */
export default function VendorChatSheet({
  product,
  compact = false,
}: {
  product: ChatProduct;
  compact?: boolean;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id;
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState("");
  // A message sent again after a failure keeps its id; a changed draft is a new message.
  const draftId = useActionId();
  // Its next() is not called here, so each attempt at the card uses the same id.
  const cardId = useActionId();
  // A ref rather than state: a second opening and the timer's callback must see the value as it is
  // now, not as it was in the render that created them.
  const cardState = useRef<CardState>("unsent");
  const listEnd = useRef<HTMLDivElement>(null);

  const owner = useShopOwner(product.shop_id);
  // An owner not answered yet and a shop without a readable owner both become null: the sheet can
  // open, but nothing is read or sent.
  const ownerId = owner.data ?? null;
  // Opened before the owner was known, on one's own product: no thread with oneself.
  const ownProduct = Boolean(userId) && ownerId === userId;
  // Derived at each render, so a sheet already open disappears as soon as the owner proves to be
  // the user.
  const sheetOpen = open && !ownProduct;
  const chat = useProductChat(userId, ownerId, sheetOpen);
  // Read newest first, a page at a time; shown oldest first, older pages above.
  const messages = useMemo(() => [...chat.rows].reverse(), [chat.rows]);
  // Rows come newest first, so row 0 is the latest message. Loading older pages leaves it
  // unchanged, which keeps the scroll effect below from running.
  const newestId = chat.rows[0]?.id;
  const send = useSendMessage();

  // Checks the user, the owner and self-messaging at the moment of sending, since a voice note
  // arrives here only after its upload. The caller chooses the id, which decides whether a new
  // attempt counts as the same message.
  const sendContent = (content: string, id: string, onSent?: () => void) => {
    if (!userId) return;
    if (!ownerId) {
      toast.error("Message non envoyé", { description: "Le vendeur de cette boutique est introuvable." });
      return;
    }
    if (ownProduct) {
      toast.error("Message non envoyé", { description: SELF_MESSAGE_REFUSAL });
      return;
    }
    send.mutate(
      { id, senderId: userId, receiverId: ownerId, content },
      {
        onSuccess: () => {
          setDraft("");
          draftId.next();
          onSent?.();
        },
        // Draft and id are left alone, so pressing send again without editing repeats the same
        // message under the same id.
        onError: (error) => toast.error("Message non envoyé", { description: error.message }),
      },
    );
  };

  const recorder = useVoiceRecorder({
    userId,
    // Each finished upload is a message of its own and must not borrow the typed draft's id.
    onUploadComplete: (content) => sendContent(content, newRequestId()),
  });

  // To the end when a message arrives or is sent, not when older ones come in above.
  useEffect(() => {
    // Both optional steps matter: the ref can be null while the sheet is closed, and some DOMs,
    // such as jsdom, have no scrollIntoView.
    listEnd.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [newestId, sheetOpen]);

  // The card goes out even if the sheet is closed or the page left meanwhile; a failure leaves it unsent
  // so that the next opening tries again.
  const sendProductCard = async (senderId: string, receiverId: string) => {
    // Bypasses the send mutation, so a card on its way does not disable the send button through
    // send.isPending. The cache refresh must therefore be done here as well.
    try {
      await insertMessage({
        id: cardId.current(),
        senderId,
        receiverId,
        content: buildProductCardMessage(product),
      });
      cardState.current = "sent";
      // The key is a prefix: it matches the product-chat queries of whatever user and owner follow
      // it.
      void queryClient.invalidateQueries({ queryKey: ["product-chat"] });
      void queryClient.invalidateQueries({ queryKey: ["conversations"] });
    } catch {
      // No toast here, as the buyer did not type this message.
      cardState.current = "unsent";
    }
  };

  // Serves the buttons and the sheet's own open and close events. The order counts: a visitor is
  // sent to sign in before any owner check, and the card is claimed only once the sheet is allowed
  // to open.
  const handleOpenChange = (next: boolean) => {
    if (!next) {
      setOpen(false);
      return;
    }
    if (!userId) {
      toast.error("Connectez-vous pour discuter avec le vendeur");
      navigate("/auth");
      return;
    }
    // While the owner query has no answer this does not stop the opening; sheetOpen covers the
    // case where the answer comes later.
    if (owner.isSuccess && ownerId === userId) {
      toast.info("C'est votre propre produit");
      return;
    }
    setOpen(true);
    // Marked pending before the timer starts: closing and reopening within 500 ms finds pending
    // and schedules no second card. With no owner yet the state stays unsent, so a later opening
    // can still send it.
    if (cardState.current === "unsent" && ownerId) {
      cardState.current = "pending";
      const receiverId = ownerId;
      setTimeout(() => void sendProductCard(userId, receiverId), CARD_DELAY_MS);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Trimming is only for the test; the draft is sent with its outer spaces.
    if (draft.trim() === "") return;
    sendContent(draft, draftId.current());
  };

  // An empty shop name also falls back to the translated label.
  const shopName = product.shops?.name || t("product_detail.seller");
  const cover = productImages(product.images)[0];
  // A recording that is stopped but neither sent nor cancelled still has a preview, so its
  // controls stay. The draft lives in this component and survives the form being replaced.
  const busyRecorder = recorder.isRecording || recorder.previewUrl !== null;

  return (
    <>
      {compact ? (
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={CHAT_LABEL}
          onClick={() => handleOpenChange(true)}
        >
          <MessageCircle />
        </Button>
      ) : (
        <Button type="button" size="lg" className="w-full" onClick={() => handleOpenChange(true)}>
          <MessageCircle />
          {CHAT_LABEL}
        </Button>
      )}
      <Sheet open={sheetOpen} onOpenChange={handleOpenChange}>
        <SheetContent side="right" aria-describedby={undefined} className="p-0">
          <SheetHeader>
            <SheetTitle className="flex items-center gap-2">
              <MessageCircle className="h-5 w-5 text-primary" aria-hidden="true" />
              {t("product_detail.chat_with", { name: shopName })}
            </SheetTitle>
          </SheetHeader>
          <div className="flex items-center gap-3 border-b bg-muted/40 px-4 py-2">
            <img src={cover} alt="" className="h-12 w-12 shrink-0 rounded-md object-cover" />
            <div className="min-w-0">
              <p className="truncate text-sm font-medium">{product.name}</p>
              <p className="text-sm font-semibold text-primary">
                {formatAmount(product.price)} {product.currency || "FCFA"}
              </p>
            </div>
          </div>
          <div className="flex-1 space-y-2 overflow-y-auto px-4 py-3" data-testid="chat-messages">
            <LoadMore list={chat} />
            {messages.map((message) => {
              // Decides the side and colour of the bubble, and whether a read or sent tick is
              // shown.
              const mine = message.sender_id === userId;
              return (
                <div
                  key={message.id}
                  className={joinClassNames("flex flex-col", mine ? "items-end" : "items-start")}
                >
                  <div
                    className={joinClassNames(
                      "max-w-[80%] rounded-2xl px-3 py-2 text-sm",
                      mine
                        ? "rounded-ee-sm bg-primary text-primary-foreground"
                        : "rounded-es-sm bg-muted text-foreground",
                    )}
                  >
                    {renderMessageContent(message.content)}
                  </div>
                  {mine &&
                    (message.read_at ? (
                      <CheckCheck className="mt-0.5 h-3.5 w-3.5 text-primary" aria-label="Lu" />
                    ) : (
                      <Check className="mt-0.5 h-3.5 w-3.5 text-muted-foreground" aria-label="Envoyé" />
                    ))}
                </div>
              );
            })}
            <div ref={listEnd} />
          </div>
          <div className="border-t p-3">
            {busyRecorder ? (
              <VoiceNoteControls
                isRecording={recorder.isRecording}
                recordingTime={recorder.recordingTime}
                previewUrl={recorder.previewUrl}
                isUploading={recorder.isUploading}
                formatTime={recorder.formatTime}
                onStart={() => void recorder.startRecording()}
                onStop={recorder.stopRecording}
                onCancel={recorder.cancelRecording}
                onSend={() => void recorder.sendVoiceNote()}
              />
            ) : (
              <form onSubmit={submit} className="flex items-center gap-2">
                <VoiceNoteControls
                  isRecording={false}
                  recordingTime={0}
                  previewUrl={null}
                  isUploading={false}
                  formatTime={recorder.formatTime}
                  onStart={() => void recorder.startRecording()}
                  onStop={recorder.stopRecording}
                  onCancel={recorder.cancelRecording}
                  onSend={() => void recorder.sendVoiceNote()}
                />
                <Input
                  value={draft}
                  onChange={(event) => {
                    // "Bonjour" that failed and is edited to "Bonjour !" goes out under a new id.
                    draftId.next();
                    setDraft(event.target.value);
                  }}
                  placeholder="Écrivez un message..."
                  aria-label="Message"
                  className="flex-1"
                />
                <Button type="submit" size="icon" aria-label="Envoyer" disabled={send.isPending}>
                  <Send />
                </Button>
              </form>
            )}
          </div>
        </SheetContent>
      </Sheet>
    </>
  );
}

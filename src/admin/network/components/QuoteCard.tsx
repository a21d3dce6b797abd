/*
 * Shows one quote request and, while it is pending, two fields to answer it with a price and a
 * delay. The typed answer lives in local state and goes to the parent, together with the request
 * itself, when the button is pressed. Under another status the form gives way to the quoted price
 * and delay, or to nothing when the price is null; a price of 0 is still shown.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { grouped, webLink } from "@/admin/network/importServices";
import type { QuoteAnswer, QuoteRequest } from "@/admin/network/hooks/useAdminImport";

export function QuoteCard({
  quote,
  sending,
  onSend,
}: {
  quote: QuoteRequest;
  sending: boolean;
  /**
   * The price is passed as typed text, so turning it into a number is left to the receiver.
   */
  onSend: (answer: QuoteAnswer) => void;
}) {
  const [price, setPrice] = useState("");
  // undefined means the field was never touched, "" that it was filled and then cleared. The input
  // shows both as blank through ??, but onSend receives them as different values.
  const [delay, setDelay] = useState<string | undefined>(undefined);
  // When this is empty, the stored link is shown as plain text instead of an anchor. In the
  // anchor, href is webLink's result while the visible text stays the stored link.
  const link = webLink(quote.product_link);
  return (
    <Card data-testid="quote-request">
      <CardContent className="space-y-2 pt-4 sm:pt-6">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <p className="min-w-0 break-words font-semibold">
            {quote.product_name} × {quote.quantity}
          </p>
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{quote.status}</span>
        </div>
        {quote.details ? <p className="break-words text-sm">{quote.details}</p> : null}
        {link ? (
          <a
            href={link}
            target="_blank"
            rel="noopener noreferrer"
            className="block break-all text-sm text-primary underline"
          >
            {quote.product_link}
          </a>
        ) : quote.product_link ? (
          <p className="break-all text-sm text-muted-foreground">{quote.product_link}</p>
        ) : null}
        <p className="text-sm">
          📞 {quote.phone} · {quote.city}
        </p>
        {quote.status === "pending" ? (
          <div className="grid gap-2 sm:grid-cols-[1fr_1fr_auto]">
            <Input
              type="number"
              aria-label="Prix"
              placeholder="Prix F"
              value={price}
              onChange={(event) => setPrice(event.target.value)}
            />
            <Input
              aria-label="Délai"
              placeholder="Délai (ex. 60 jours)"
              value={delay ?? ""}
              onChange={(event) => setDelay(event.target.value)}
            />
            <Button disabled={sending} onClick={() => onSend({ quote, price, delay })}>
              Envoyer le devis
            </Button>
          </div>
        ) : quote.quoted_price !== null ? (
          <p className="text-sm">
            Devis : <strong>{grouped(quote.quoted_price)} F</strong> · {quote.quoted_delay}
          </p>
        ) : null}
      </CardContent>
    </Card>
  );
}

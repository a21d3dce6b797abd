/*
 * Holds four pages around buying from abroad: products on credit, a yuan converter, quote requests
 * and partner projects, all drawn inside the same layout. Market settings supply the credit
 * percentage and the exchange rate, and the amounts are worked out from them during render. The
 * quote and project forms follow one pattern: the profile prefills some fields, an edit takes a
 * new action id, and sending uses the current id. A failed send keeps both the text and the id, so
 * pressing the button again repeats the same request; a success takes a new id.
 */
import { useState, type FormEvent } from "react";
import { Link, useNavigate } from "react-router-dom";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useActionId } from "@/shell/requestId";
import { ImportServicesLayout } from "@/storefront/components/ImportServicesLayout";
import { convertCnyToXof, creditSplit, leadingNumber, quoteQuantity } from "@/storefront/credit";
import {
  useAnswerQuote,
  useCreditProducts,
  useMyQuotes,
  useProjects,
  useSendInterest,
  useSendQuoteRequest,
  type InvestmentProjectRow,
  type QuoteRequestRow,
} from "@/storefront/hooks/useImportServices";
import { useMarketSettings } from "@/storefront/hooks/useMarketSettings";
import { formatAmount } from "@/storefront/pricing";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * Accepts whatever a mutation throws. The second test catches plain objects that carry a message
 * without being Error instances; null is excluded first because typeof null is also "object". An
 * object with the message "Refus" gives "Refus", while a bare string or a numeric message gives
 * "Erreur".
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error && typeof error.message === "string")
    return error.message;
  return "Erreur";
}

/** Products sold on credit, with the deposit now and the balance at delivery. */
export function CreditProductsPage() {
  const { creditPct } = useMarketSettings();
  const { data, isLoading } = useCreditProducts();
  // No data gives an empty list, which is why the loading state is tested before the length below:
  // otherwise the page would announce that there are no products while they are still on their
  // way.
  const products = data ?? [];
  return (
    <ImportServicesLayout
      title="Articles à crédit"
      subtitle={`Versez ${creditPct} % maintenant, payez le reste à la livraison.`}
    >
      {isLoading ? (
        <p className="text-muted-foreground">Chargement…</p>
      ) : products.length === 0 ? (
        <p className="rounded-xl border border-dashed bg-card py-10 text-center text-muted-foreground">
          Aucun article à crédit pour le moment.
        </p>
      ) : (
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {products.map((product) => {
            // Uses the same percentage as the subtitle, so the deposit on each card agrees with
            // the promise at the top of the page. Both parts come from one call, so they belong to
            // the same split.
            const { deposit, balance } = creditSplit(product.price, creditPct);
            return (
              <Link
                key={product.id}
                to={`/product/${product.id}`}
                className="flex flex-col overflow-hidden rounded-xl border bg-card transition hover:shadow-md"
              >
                {product.images?.[0] && (
                  <img
                    src={product.images[0]}
                    alt={product.name}
                    loading="lazy"
                    className="aspect-square w-full object-cover"
                  />
                )}
                <div className="flex flex-1 flex-col gap-1 p-2.5 text-sm">
                  <span className="w-fit rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800">
                    À crédit
                  </span>
                  <span className="line-clamp-2 font-medium">{product.name}</span>
                  <span className="mt-auto text-xs text-muted-foreground">
                    Prix total {formatAmount(product.price)} F
                  </span>
                  <span className="font-bold text-primary">Maintenant {formatAmount(deposit)} F</span>
                  <span className="text-xs">À la livraison {formatAmount(balance)} F</span>
                </div>
              </Link>
            );
          })}
        </div>
      )}
    </ImportServicesLayout>
  );
}

/** Yuan prices in francs at the KORIBA rate, with an estimate of transport. */
export function ConverterPage() {
  const { cnyRate } = useMarketSettings();
  const navigate = useNavigate();
  // Kept as typed text, not as a number: an unfinished entry such as "12." would lose its point if
  // it were converted and written back into the field at each keystroke.
  const [yuan, setYuan] = useState("100");
  const [transport, setTransport] = useState("0");
  // Text without a readable number counts as 0, so emptying the field gives an estimate instead of
  // NaN.
  const yuanValue = leadingNumber(yuan) ?? 0;
  // A percentage, not an amount in francs. It goes into the main price, while the "Sans transport"
  // line leaves the argument out and so shows the conversion alone.
  const transportValue = leadingNumber(transport) ?? 0;
  return (
    <ImportServicesLayout title="Conversion ¥ → FCFA" subtitle={`Taux KORIBA : 1 ¥ = ${cnyRate} F`}>
      <div className="grid gap-4 md:grid-cols-2">
        <div className="space-y-3 rounded-2xl border bg-card p-4">
          <div className="space-y-1.5">
            <Label htmlFor="yuan">Prix en yuans (¥)</Label>
            <Input
              id="yuan"
              inputMode="decimal"
              value={yuan}
              onChange={(event) => setYuan(event.target.value)}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="transport">Frais de transport estimés (%)</Label>
            <Input
              id="transport"
              inputMode="decimal"
              value={transport}
              onChange={(event) => setTransport(event.target.value)}
            />
          </div>
        </div>
        <div className="flex flex-col justify-center rounded-2xl bg-primary p-5 text-primary-foreground">
          <p className="text-sm text-primary-foreground/80">Prix estimé</p>
          <p className="text-4xl font-black" data-testid="converted-price">
            {formatAmount(convertCnyToXof(yuanValue, cnyRate, transportValue))} FCFA
          </p>
          <p className="mt-1 text-sm text-primary-foreground/80">
            Sans transport : {formatAmount(convertCnyToXof(yuanValue, cnyRate))} F
          </p>
        </div>
      </div>
      <Button variant="outline" className="w-full" onClick={() => navigate("/devis")}>
        Demander un devis exact
      </Button>
    </ImportServicesLayout>
  );
}

/**
 * What the card shows follows the row it is given: the answer buttons exist for "quoted" alone,
 * while the price line depends on quoted_price and so remains after the quote is accepted or
 * declined. The comparison with null lets a price of 0 be displayed.
 */
function QuoteCard({ quote, userId }: { quote: QuoteRequestRow; userId: string }) {
  // Each card has its own mutation, so a pending answer disables the two buttons of that card and
  // leaves the other quotes usable.
  const answer = useAnswerQuote();
  // Both buttons go through here and differ in the status they send. The card keeps no local copy
  // of the answer, so its text changes when a new row comes down from the list.
  const respond = (status: "accepted" | "declined") =>
    answer.mutate(
      { id: quote.id, userId, status },
      {
        onSuccess: () =>
          toast.success(status === "accepted" ? "Devis accepté, KORIBA vous contacte." : "Devis refusé"),
        onError: (error) => toast.error(errorText(error)),
      },
    );
  return (
    <li className="space-y-2 rounded-xl border bg-card p-3 text-sm">
      <p className="font-semibold">
        {quote.product_name} × {quote.quantity}
      </p>
      {quote.status === "pending" && <p className="text-muted-foreground">En attente de réponse</p>}
      {quote.quoted_price !== null && (
        <p>
          Prix : <b>{formatAmount(quote.quoted_price)} F</b> · Délai : {quote.quoted_delay || "—"}
        </p>
      )}
      {quote.status === "quoted" && (
        <div className="flex gap-2">
          <Button size="sm" disabled={answer.isPending} onClick={() => respond("accepted")}>
            Accepter
          </Button>
          <Button size="sm" variant="outline" disabled={answer.isPending} onClick={() => respond("declined")}>
            Refuser
          </Button>
        </div>
      )}
      {quote.status === "accepted" && (
        <p className="font-medium text-emerald-700">Accepté — KORIBA vous contacte</p>
      )}
      {quote.status === "declined" && <p className="text-muted-foreground">Refusé</p>}
    </li>
  );
}

/** A request to source and import a product, and the user's requests with their quotes. */
export function QuotePage() {
  const { user, profile } = useAuth();
  const navigate = useNavigate();
  const send = useSendQuoteRequest();
  // A request sent again after a lost answer is stored once; a changed form is a new request.
  const requestId = useActionId();
  // The id is undefined for a visitor and there may be no data yet; both end as an empty list, and
  // the section of past requests is then not drawn.
  const quotes = useMyQuotes(user?.id).data ?? [];
  // The keys do double duty: field builds element ids from them, and submit sends them under the
  // same names. Renaming one means changing the matching label too. Quantity stays text until it
  // is sent.
  const [form, setForm] = useState({
    product_name: "",
    product_link: "",
    quantity: "1",
    city: "",
    phone: "",
    details: "",
  });
  // The profile gives the start values once, when it is known.
  const [seededFor, setSeededFor] = useState<string | null>(null);
  // Takes three kinds of value: the profile's id once there is one, "visitor" when there is no
  // user, and null for a user whose profile is not there yet. Null holds the seeding back, so the
  // defaults are not written before the profile's own values.
  const seedKey = profile?.id ?? (user ? null : "visitor");
  // Sets state during render, so the form is filled before it is painted. Once seededFor has a
  // value the block cannot run again, which protects later edits from a profile that is reloaded.
  if (seedKey !== null && seededFor === null) {
    setSeededFor(seedKey);
    // Replaces city and phone outright and leaves the product fields as they are. A missing or
    // empty city becomes "Bamako", and a missing phone stays empty for the user to fill in.
    setForm((current) => ({ ...current, city: profile?.city || "Bamako", phone: profile?.phone || "" }));
  }
  // Builds the props that are spread on an input. The id must equal the htmlFor of its label, as
  // with "phone" and "quote-phone", or clicking the label no longer focuses the field.
  const field = (name: keyof typeof form) => ({
    id: `quote-${name}`,
    value: form[name],
    onChange: (event: { target: { value: string } }) => {
      // Runs on each keystroke, before the new text is stored. Without it, a form corrected after
      // a failed send would go out under the old id and could be taken for the request already
      // stored.
      requestId.next();
      setForm((current) => ({ ...current, [name]: event.target.value }));
    },
  });

  // Goes through its checks from the outside in: a visitor is sent to sign in before the fields
  // are judged, then the two required fields are tested, and the mutation starts last. Each early
  // return leaves the form and the action id untouched.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!user) {
      navigate("/auth");
      return;
    }
    // Trimming serves the test alone: a phone made of spaces is refused, but an accepted value is
    // sent exactly as typed.
    if (!form.product_name.trim() || !form.phone.trim()) {
      toast.error("Produit et téléphone requis");
      return;
    }
    // Reads the id with current, which does not advance it, so two sends of an unchanged form
    // carry the same id. The quantity goes through quoteQuantity because the form skips browser
    // validation and min={1} therefore does not stop an odd entry.
    send.mutate(
      {
        id: requestId.current(),
        user_id: user.id,
        product_name: form.product_name,
        details: form.details,
        product_link: form.product_link,
        quantity: quoteQuantity(form.quantity),
        city: form.city,
        phone: form.phone,
      },
      {
        onSuccess: () => {
          // The request is stored now, so the next one needs its own id even if the user types the
          // very same product again.
          requestId.next();
          toast.success("Demande envoyée. KORIBA vous répond rapidement.");
          // Clears what describes the product and keeps city and phone, so a second request needs
          // just the new article.
          setForm((current) => ({
            ...current,
            product_name: "",
            details: "",
            product_link: "",
            quantity: "1",
          }));
        },
        // Shows the reason and changes nothing else, which is what makes a second press a true
        // repeat of the first.
        onError: (error) => toast.error(errorText(error)),
      },
    );
  };

  return (
    <ImportServicesLayout
      title="Demande de devis"
      subtitle="Décrivez le produit voulu, KORIBA le fait venir pour vous."
    >
      {/* The quantity is read by the page whatever is typed: the browser blocks nothing. */}
      <form noValidate onSubmit={submit} className="grid gap-3 rounded-2xl border bg-card p-4 md:grid-cols-2">
        <div className="space-y-1.5 md:col-span-2">
          <Label htmlFor="quote-product_name">Produit recherché *</Label>
          <Input {...field("product_name")} />
        </div>
        <div className="space-y-1.5 md:col-span-2">
          <Label htmlFor="quote-product_link">Lien du produit (Alibaba, 1688…)</Label>
          <Input {...field("product_link")} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="quote-quantity">Quantité</Label>
          <Input type="number" inputMode="numeric" min={1} {...field("quantity")} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="quote-city">Ville</Label>
          <Input {...field("city")} />
        </div>
        <div className="space-y-1.5 md:col-span-2">
          <Label htmlFor="quote-phone">Téléphone *</Label>
          <Input type="tel" {...field("phone")} />
        </div>
        <div className="space-y-1.5 md:col-span-2">
          <Label htmlFor="quote-details">Détails (couleur, taille…)</Label>
          <Textarea rows={3} {...field("details")} />
        </div>
        <Button type="submit" className="md:col-span-2" disabled={send.isPending}>
          {user ? "Envoyer la demande" : "Se connecter pour envoyer"}
        </Button>
      </form>
      {user && quotes.length > 0 && (
        <section className="space-y-2">
          <h2 className="text-lg font-bold">Mes demandes</h2>
          <ul className="grid gap-2 md:grid-cols-2">
            {quotes.map((quote) => (
              <QuoteCard key={quote.id} quote={quote} userId={user.id} />
            ))}
          </ul>
        </section>
      )}
    </ImportServicesLayout>
  );
}

/**
 * Holds no state: the page says whether the card is open, and the button merely asks for it. The
 * children take the place of that button, so the form is mounted in an open card and absent from a
 * closed one.
 */
function ProjectCard({
  project,
  open,
  onOpen,
  children,
}: {
  project: InvestmentProjectRow;
  open: boolean;
  onOpen: () => void;
  children: React.ReactNode;
}) {
  return (
    <article className="overflow-hidden rounded-2xl border bg-card">
      {project.image_url && (
        <img src={project.image_url} alt="" loading="lazy" className="aspect-[16/7] w-full object-cover" />
      )}
      <div className="space-y-2 p-4">
        <h2 className="text-lg font-bold">{project.title}</h2>
        <p className="whitespace-pre-line text-sm text-foreground/85">{project.description}</p>
        <div className="flex flex-wrap gap-2 text-xs font-semibold">
          <span className="rounded-full bg-primary/10 px-2.5 py-1 text-primary">
            Investissement : {formatAmount(project.target_amount)} F
          </span>
          {project.share_offered && (
            <span className="rounded-full bg-amber-100 px-2.5 py-1 text-amber-800">
              Part : {project.share_offered}
            </span>
          )}
        </div>
        {project.conditions && (
          <p className="text-xs text-muted-foreground">Conditions : {project.conditions}</p>
        )}
        {open ? children : <Button onClick={onOpen}>Je suis intéressé</Button>}
      </div>
    </article>
  );
}

/** Partner projects open to associates, and the interest form. */
export function ProjectsPage() {
  const { user, profile } = useAuth();
  const navigate = useNavigate();
  const projects = useProjects().data ?? [];
  const send = useSendInterest();
  // One id for the whole page instead of a flag per card, so opening a project closes the one that
  // was open.
  const [openId, setOpenId] = useState<string | null>(null);
  // Shared by the cards too: text typed for one project is still there when another is opened.
  // Amount stays text until it is sent.
  const [form, setForm] = useState({ full_name: "", phone: "", amount: "", message: "" });
  // An interest sent again after a lost answer is stored once; another project or a changed form is a new one.
  const interestId = useActionId();
  const [seededFor, setSeededFor] = useState<string | null>(null);
  // Compares with the profile's id, unlike the quote form, so a different profile seeds the form
  // again while a reload of the same one does not overwrite edits. Without a profile nothing is
  // seeded, and storing the id first stops the render from repeating.
  if (profile && seededFor !== profile.id) {
    setSeededFor(profile.id);
    // Name and phone are replaced, while an amount or message already typed is kept.
    setForm((current) => ({ ...current, full_name: profile.full_name || "", phone: profile.phone || "" }));
  }
  // These inputs have no visible label, so the placeholder is repeated as aria-label; a
  // placeholder disappears once text is typed and is a poor name for assistive tools.
  const field = (name: keyof typeof form, placeholder: string) => ({
    placeholder,
    "aria-label": placeholder,
    value: form[name],
    onChange: (event: { target: { value: string } }) => {
      // Ties the id to the content: as soon as a character changes, the next send counts as
      // another interest.
      interestId.next();
      setForm((current) => ({ ...current, [name]: event.target.value }));
    },
  });

  // Receives the project from the card that was submitted, since the shared form does not record
  // which project it is for.
  const submit = (event: FormEvent, projectId: string) => {
    event.preventDefault();
    // The card does not open for a visitor, but the session can end while the form is on screen,
    // so the user is tested again. The test also narrows the type for user.id below.
    if (!user) {
      navigate("/auth");
      return;
    }
    if (!form.full_name.trim() || !form.phone.trim()) {
      toast.error("Nom et téléphone requis");
      return;
    }
    // An amount that cannot be read becomes 0, and Math.max lifts a negative one to 0 as well,
    // because the form's noValidate leaves min={0} without effect on submission. An empty amount
    // is therefore accepted and sent as 0.
    send.mutate(
      {
        id: interestId.current(),
        project_id: projectId,
        user_id: user.id,
        full_name: form.full_name,
        phone: form.phone,
        amount: Math.max(0, leadingNumber(form.amount) ?? 0),
        message: form.message,
      },
      {
        onSuccess: () => {
          // Comes with closing the card: the fields keep their text, so without a new id a second
          // interest with the same words would look like a repeat of this one.
          interestId.next();
          toast.success("Intérêt enregistré, KORIBA vous contacte.");
          setOpenId(null);
        },
        // The card stays open with its text and its id, ready to be sent again.
        onError: (error) => toast.error(errorText(error)),
      },
    );
  };

  return (
    <ImportServicesLayout
      title="Nos projets"
      subtitle="Projets partenaires ouverts aux associés. Mise en relation uniquement, aucun paiement en ligne."
    >
      {projects.length === 0 ? (
        <p className="rounded-xl border border-dashed bg-card py-10 text-center text-muted-foreground">
          Aucun projet publié pour le moment.
        </p>
      ) : (
        <div className="grid gap-4 md:grid-cols-2">
          {projects.map((project) => (
            <ProjectCard
              key={project.id}
              project={project}
              open={openId === project.id}
              onOpen={() => {
                // A visitor is sent to sign in before any form appears, so nothing is typed that
                // the redirect would throw away.
                if (!user) return navigate("/auth");
                // The text may be unchanged since a failed send for another project, and no edit
                // would then have renewed the id. Taking a new one on opening keeps the two
                // projects apart.
                interestId.next();
                setOpenId(project.id);
              }}
            >
              <form
                // The amount is read by the page whatever is typed: the browser blocks nothing.
                noValidate
                onSubmit={(event) => submit(event, project.id)}
                className="space-y-2 rounded-xl bg-muted/50 p-3"
              >
                <Input {...field("full_name", "Nom complet")} />
                <Input type="tel" {...field("phone", "Téléphone")} />
                <Input
                  type="number"
                  inputMode="numeric"
                  min={0}
                  {...field("amount", "Montant envisagé (F)")}
                />
                <Textarea rows={2} {...field("message", "Message (facultatif)")} />
                <Button type="submit" disabled={send.isPending}>
                  Envoyer
                </Button>
              </form>
            </ProjectCard>
          ))}
        </div>
      )}
    </ImportServicesLayout>
  );
}

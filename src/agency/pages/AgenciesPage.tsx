/*
 * Shows the public directory of agencies: one section per country, each with a grid of cards. The
 * page takes the list from `usePublicAgencies`, lets `groupByCountry` turn it into groups and
 * renders one `AgencyCard` per agency. It keeps no state of its own, so what is on screen follows
 * from the query.
 */
import { MessageCircle, Phone, Smartphone } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { Skeleton } from "@/ui/skeleton";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { groupByCountry } from "@/agency/agencyDirectory";
import { usePublicAgencies, type PublicAgency } from "@/agency/hooks/usePublicAgencies";

/**
 * The country is left to the section heading. Region is printed as it comes; city, phone, Mobile
 * Money number, WhatsApp and address each drop out, icon included, when null or empty.
 */
function AgencyCard({ agency }: { agency: PublicAgency }) {
  // The WhatsApp row depends on the built address, not on the raw number: when no chat address
  // comes back, the number is not shown either. The link text stays the number as stored.
  const chat = whatsAppChatUrl(agency.whatsapp);
  // `||` rather than `??` matters for the title: an empty `agency_name` also falls back to the
  // name built from the region.
  return (
    <article className="overflow-hidden rounded-xl border bg-card shadow-sm">
      <header className="bg-primary/10 px-4 py-3 text-sm">
        <span className="font-bold text-primary">{agency.region}</span>
        {agency.city ? <span className="text-muted-foreground"> • {agency.city}</span> : null}
      </header>
      <div className="space-y-2 px-4 py-3 text-sm break-words">
        <p className="font-semibold">{agency.agency_name || `Agence KORIBA ${agency.region}`}</p>
        {agency.manager_phone ? (
          <p className="flex items-center gap-2">
            <Phone className="h-4 w-4 shrink-0 text-primary" aria-hidden="true" />
            <a href={`tel:${agency.manager_phone}`} className="hover:underline">
              {agency.manager_phone}
            </a>
          </p>
        ) : null}
        {agency.orange_money_number ? (
          <p className="flex flex-wrap items-center gap-2">
            <Smartphone className="h-4 w-4 shrink-0 text-orange-500" aria-hidden="true" />
            <span>{agency.orange_money_number}</span>
            <span className="rounded bg-orange-100 px-1.5 py-0.5 text-xs text-orange-700">Mobile Money</span>
          </p>
        ) : null}
        {chat ? (
          <p className="flex items-center gap-2">
            <MessageCircle className="h-4 w-4 shrink-0 text-green-600" aria-hidden="true" />
            <a href={chat} target="_blank" rel="noopener noreferrer" className="hover:underline">
              {agency.whatsapp}
            </a>
          </p>
        ) : null}
        {agency.address ? <p className="text-muted-foreground">📍 {agency.address}</p> : null}
      </div>
    </article>
  );
}

/** Every active agency of the network, grouped by country; public. */
export default function AgenciesPage() {
  const agencies = usePublicAgencies();
  // Until the first answer `data` is undefined; the empty array gives the grouping a list to work
  // on.
  const groups = groupByCountry(agencies.data ?? []);
  // The pending test has to come first: while loading, `groups` is empty too, and the visitor
  // would read that no agency is available. The country serves as React key, so a country must not
  // appear in two groups. The placeholders can use their index because the six never move.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="mx-auto w-full max-w-4xl flex-1 px-4 py-8" lang="fr" dir="ltr">
        <h1 className="text-center text-2xl font-extrabold text-primary sm:text-3xl">Nos Agences KORIBA</h1>
        <p className="mt-2 text-center text-muted-foreground">
          Retrouvez l&apos;agence la plus proche de vous dans tout le Mali
        </p>
        {agencies.isPending ? (
          <div className="mt-8 grid gap-4 sm:grid-cols-2" role="status" aria-busy="true">
            {Array.from({ length: 6 }, (_, index) => (
              <Skeleton key={index} className="h-40 rounded-xl" />
            ))}
          </div>
        ) : groups.length === 0 ? (
          <p className="mt-10 text-center text-muted-foreground">Aucune agence disponible pour le moment.</p>
        ) : (
          groups.map((group) => (
            <section key={group.country} className="mt-8" aria-label={group.country}>
              <h2 className="mb-4 flex flex-wrap items-center gap-2 text-lg font-bold">
                🌍 {group.country}
                <span className="rounded-full bg-primary/10 px-2.5 py-0.5 text-xs font-medium text-primary">
                  {group.agencies.length} agence(s)
                </span>
              </h2>
              <div className="grid gap-4 sm:grid-cols-2">
                {group.agencies.map((agency) => (
                  <AgencyCard key={agency.id} agency={agency} />
                ))}
              </div>
            </section>
          ))
        )}
      </main>
      <Footer />
    </div>
  );
}

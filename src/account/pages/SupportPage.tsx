/*
 * Renders the public help page from fixed French text, contact settings and the regional agency
 * hook. The hook provides a phone number and a builder for WhatsApp links, which feed the contact
 * cards and the closing call to action. The page has no sign-in check and keeps no state itself.
 * The assistant is reached through a window event, so this page needs no reference to the chat
 * component.
 */
import { Bot, CreditCard, LifeBuoy, Mail, MessageCircle, Package, Phone, Truck, Wallet } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { SUPPORT_EMAIL } from "@/shell/settings";
import { SUPPORT_WHATSAPP_DEFAULT, useRegionalAgency } from "@/wallet/hooks/useRegionalAgency";
import { ContactCard, TopicCard } from "@/account/support/ContactCard";
import { SupportFaq } from "@/account/support/SupportFaq";
import { dialNumber, spacedInternational } from "@/account/support/supportContacts";

/**
 * Each entry is spread straight into a topic card, so the field names here must match that
 * component's props. The title doubles as the React key, which means two topics may not share one.
 * The icons are component references, not elements, leaving size and styling to the card. Keeping
 * the array at module level avoids rebuilding it on every render.
 */
const TOPICS = [
  { icon: Package, title: "Mes commandes", description: "Suivre, modifier ou annuler une commande." },
  { icon: CreditCard, title: "Paiements", description: "Orange Money, Wave, KORIBA PAY." },
  { icon: Truck, title: "Livraisons", description: "Délais, frais et zones desservies dans les 11 régions." },
  { icon: Wallet, title: "KORIBA PAY", description: "Recharge, retrait et transferts." },
];

/** The public help centre: contacts (the user's regional agency on WhatsApp), topics and frequent questions. */
export default function SupportPage() {
  // The link builder takes the opening message as its argument. It is called twice below with
  // different greetings, once for the contact card and once for the button at the end of the page.
  const { buildWhatsAppUrl, phoneNumber } = useRegionalAgency();
  // The converted number is used both as the visible text and in the tel: link, so the number a
  // visitor reads is the one the device dials. A change in its format therefore affects both and
  // must remain valid inside a tel: address.
  const phone = dialNumber(phoneNumber);
  // Three contact cards lead to real addresses, but the assistant card has only a placeholder href
  // and does its work in onOpen, which dispatches "open-kori-chat" on window. The event name is a
  // contract with its listener: renaming it on one side alone would make the card do nothing,
  // without an error. The section headings' ids are likewise tied to the aria-labelledby values
  // and must change together. The last link opens a new tab, and noopener keeps that tab from
  // reaching this window.
  return (
    <div className="min-h-dvh bg-background">
      <Navbar />
      {/* French text in every interface language, so it reads left to right. */}
      <main lang="fr" dir="ltr" className="mx-auto max-w-4xl space-y-10 px-4 py-8">
        <header className="space-y-3 text-center">
          <span className="inline-flex items-center gap-1.5 rounded-full bg-primary/10 px-3 py-1 text-xs font-semibold text-primary">
            <LifeBuoy className="h-3.5 w-3.5" aria-hidden="true" />
            Centre d'aide
          </span>
          <h1 className="text-3xl font-extrabold">Support KORIBA</h1>
          <p className="mx-auto max-w-xl text-muted-foreground">
            Notre équipe est disponible 7j/7 pour vous accompagner sur vos commandes, paiements et livraisons.
          </p>
        </header>

        <section className="space-y-3" aria-labelledby="support-contact">
          <h2 id="support-contact" className="text-xl font-bold">
            Nous contacter
          </h2>
          <div className="grid gap-3 sm:grid-cols-2">
            <ContactCard
              icon={MessageCircle}
              tint="bg-[#25d366]"
              title="WhatsApp (réponse rapide)"
              value={spacedInternational(SUPPORT_WHATSAPP_DEFAULT)}
              href={buildWhatsAppUrl("Bonjour, j'ai besoin d'assistance sur KORIBA.")}
            />
            <ContactCard
              icon={Mail}
              tint="bg-sky-600"
              title="Email"
              value={SUPPORT_EMAIL}
              href={`mailto:${SUPPORT_EMAIL}`}
            />
            <ContactCard
              icon={Phone}
              tint="bg-brand-dark"
              title="Téléphone"
              value={phone}
              href={`tel:${phone}`}
            />
            <ContactCard
              icon={Bot}
              tint="bg-primary"
              title="Assistant Kori (IA)"
              value="Discuter maintenant"
              href="#"
              onOpen={() => window.dispatchEvent(new Event("open-kori-chat"))}
            />
          </div>
        </section>

        <section className="space-y-3" aria-labelledby="support-topics">
          <h2 id="support-topics" className="text-xl font-bold">
            Sujets fréquents
          </h2>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {TOPICS.map((topic) => (
              <TopicCard key={topic.title} {...topic} />
            ))}
          </div>
        </section>

        <section className="space-y-3" aria-labelledby="support-faq">
          <h2 id="support-faq" className="text-xl font-bold">
            Questions fréquentes
          </h2>
          <SupportFaq />
        </section>

        <section className="space-y-3 rounded-2xl bg-primary/5 p-6 text-center">
          <LifeBuoy className="mx-auto h-8 w-8 text-primary" aria-hidden="true" />
          <h2 className="text-xl font-bold">Besoin d'aide personnalisée ?</h2>
          <p className="text-muted-foreground">Notre équipe régionale parle français, bambara et anglais.</p>
          <a
            href={buildWhatsAppUrl("Bonjour, j'ai besoin d'aide.")}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex h-12 items-center justify-center gap-2 rounded-lg bg-[#25d366] px-8 font-semibold text-white hover:bg-[#1fb457]"
          >
            <MessageCircle className="h-5 w-5" aria-hidden="true" />
            Contacter sur WhatsApp
          </a>
        </section>
      </main>
      <Footer />
    </div>
  );
}

/*
 * Lays out the terms of sale as a fixed sequence of seven numbered sections between the usual
 * header and footer. The wording is written directly in the markup and does not pass through the
 * translations, so changing a clause means editing it here. Only three things are filled in while
 * rendering: the date, the support e-mail address and the support WhatsApp number. The two contact
 * values come from shared constants, so a change there reaches this page without touching the
 * text. Nothing is fetched and no state is kept.
 */
import { FileText, Handshake, Lock, Mail, RotateCcw, ShoppingCart, Truck, Scale } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { SUPPORT_EMAIL } from "@/shell/settings";
import { SUPPORT_WHATSAPP_DEFAULT } from "@/wallet/hooks/useRegionalAgency";
import { spacedInternational } from "@/account/support/supportContacts";
import { TermsSection } from "@/account/components/TermsSection";

/**
 * Used in both the personal data and the contact sections, so the two show the same address. The
 * constant serves as link target and visible text alike, which keeps what is read and what is
 * opened identical.
 */
const MailLink = () => (
  <a href={`mailto:${SUPPORT_EMAIL}`} className="font-semibold text-primary underline">
    {SUPPORT_EMAIL}
  </a>
);

/** The terms of sale, in French in every language, in force on the day of viewing. */
export default function CGVPage() {
  // Worked out at each render from the clock and time zone of the visitor's device, so two
  // visitors can see different days at the same moment. The fixed fr-FR locale gives the day
  // number, the French month name in full and the year, whatever the interface language, to match
  // the French sentence it is placed in. It is not a stored revision date: editing a clause does
  // not affect it, and it says nothing about when the text last changed.
  const today = new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "long", year: "numeric" }).format(
    new Date(),
  );
  // Language and direction are set on the main element alone, so the header and footer keep those
  // of the interface. The lang attribute also lets a screen reader pronounce the text as French.
  // Section numbers are part of each heading string, so adding or moving a section means
  // renumbering the following ones by hand.
  return (
    <div className="min-h-dvh bg-background">
      <Navbar />
      {/* French text in every interface language, so it reads left to right. */}
      <main lang="fr" dir="ltr" className="mx-auto max-w-3xl space-y-5 px-4 py-8">
        <header className="space-y-3 text-center">
          <span className="inline-flex items-center gap-1.5 rounded-full bg-primary/10 px-3 py-1 text-xs font-semibold text-primary">
            <FileText className="h-3.5 w-3.5" aria-hidden="true" />
            Document légal
          </span>
          <h1 className="text-3xl font-extrabold">Conditions Générales de Vente</h1>
          <p className="text-sm text-muted-foreground">En vigueur au {today} — KORIBA Vozirezodev</p>
        </header>
        <TermsSection icon={Handshake} heading="1. Objet et acceptation">
          <p>
            Les présentes conditions régissent l'utilisation de KORIBA, une marketplace multi-vendeurs basée
            au Mali qui met en relation des grossistes, des boutiques et des clients particuliers ou
            revendeurs.
          </p>
          <p>Passer une commande sur KORIBA vaut acceptation pleine et entière de ces conditions.</p>
        </TermsSection>
        <TermsSection icon={ShoppingCart} heading="2. Commandes et paiement">
          <p>Les moyens de paiement acceptés sont :</p>
          <ul>
            <li>le mobile money : Orange Money, Wave, Moov Money ;</li>
            <li>le portefeuille KORIBA PAY ;</li>
            <li>le paiement à la livraison, dans les zones où il est proposé ;</li>
            <li>la validation manuelle par une agence régionale agréée.</li>
          </ul>
          <p>Les prix sont indiqués en francs CFA (XOF), toutes taxes comprises.</p>
        </TermsSection>
        <TermsSection icon={Truck} heading="3. Livraison">
          <p>Les délais de livraison dépendent de la région et du vendeur.</p>
          <p>Les 11 régions du Mali sont desservies grâce à nos agences régionales partenaires.</p>
          <p>
            Le client vérifie son colis à la réception et signale toute réclamation sous 48 heures auprès du
            support.
          </p>
        </TermsSection>
        <TermsSection icon={RotateCcw} heading="4. Rétractation et remboursement">
          <p>
            Le client dispose de 7 jours à compter de la réception pour signaler un produit défectueux ou non
            conforme.
          </p>
          <p>
            Le remboursement est effectué sur le portefeuille KORIBA PAY ou par le moyen de paiement utilisé
            pour la commande, sous 3 à 14 jours ouvrés après validation de la demande.
          </p>
        </TermsSection>
        <TermsSection icon={Scale} heading="5. Responsabilités">
          <p>
            KORIBA agit comme intermédiaire technique : chaque vendeur est responsable des produits qu'il
            propose.
          </p>
          <p>
            KORIBA modère les boutiques, vérifie l'identité des vendeurs et suspend les comptes qui
            enfreignent ces conditions ou la loi malienne.
          </p>
        </TermsSection>
        <TermsSection icon={Lock} heading="6. Données personnelles">
          <p>
            Vos nom, téléphone, adresse et localisation servent uniquement à traiter vos commandes et à
            améliorer le service ; ils ne sont jamais vendus.
          </p>
          <p>
            Pour supprimer votre compte, écrivez à <MailLink />.
          </p>
        </TermsSection>
        <TermsSection icon={Mail} heading="7. Contact et litiges">
          <p>
            Contact : <MailLink /> — WhatsApp :{" "}
            <span dir="ltr">{spacedInternational(SUPPORT_WHATSAPP_DEFAULT)}</span>.
          </p>
          <p>À défaut d'accord amiable, tout litige relève des tribunaux compétents de Bamako.</p>
        </TermsSection>
      </main>
      <Footer />
    </div>
  );
}

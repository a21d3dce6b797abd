/*
 * Shows a fixed list of questions as an accordion. A click on a question stores its id in one
 * piece of state, and each row compares that id with its own to decide whether it is open. The row
 * then passes that result to the button, the arrow and the answer panel, so what is seen and what
 * assistive technology is told change together.
 */
import { useState, type ReactNode } from "react";
import { Link } from "react-router-dom";
import { ChevronDown } from "lucide-react";
import { joinClassNames } from "@/ui/cn";

/**
 * Ids must stay unique: each one is the React key, the value kept in the open state and, with a
 * prefix, the element id that aria-controls points to (q2 gives faq-q2). Answers are ReactNode so
 * that one can hold an in-app link, as q2 does; that Link needs a router above this component.
 */
const QUESTIONS: { id: string; question: string; answer: ReactNode }[] = [
  {
    id: "q1",
    question: "Comment passer une commande ?",
    answer:
      "Parcourez les boutiques, ajoutez les produits au panier puis validez au moment de commander. Choisissez ensuite votre mode de paiement : mobile money (Orange Money, Wave, Moov Money), KORIBA PAY ou paiement à la livraison.",
  },
  {
    id: "q2",
    question: "Comment recharger mon compte KORIBA PAY ?",
    answer: (
      <>
        Ouvrez{" "}
        <Link to="/wallet" className="font-semibold text-primary underline">
          Mon Portefeuille
        </Link>{" "}
        puis « Recharger » : envoyez le montant par mobile money à l'agence de votre région et joignez la
        preuve du paiement. L'agence valide votre dépôt et votre solde est crédité.
      </>
    ),
  },
  {
    id: "q3",
    question: "Quels sont les délais de livraison ?",
    answer:
      "À Bamako, comptez en général 24 à 48 h. Dans les autres régions, de 2 à 7 jours selon la distance et le vendeur. Les frais sont affichés avant la validation de la commande.",
  },
  {
    id: "q4",
    question: "Comment devenir vendeur ?",
    answer:
      "Créez un compte vendeur depuis la page de connexion en indiquant le nom de votre boutique. Après vérification de votre identité par notre équipe, vous ajoutez vos produits depuis votre espace vendeur.",
  },
  {
    id: "q5",
    question: "Que faire si mon produit est défectueux ?",
    answer:
      "Contactez le support dans les 48 heures suivant la réception, avec votre numéro de commande et des photos du produit. Nous trouvons une solution avec le vendeur : échange ou remboursement.",
  },
  {
    id: "q6",
    question: "Comment retirer l'argent de mon portefeuille ?",
    answer:
      "Rendez-vous dans une agence KORIBA avec votre QR code personnel (dans Mon Portefeuille) et votre code PIN. L'agent vérifie votre identité et vous remet l'argent en espèces.",
  },
];

/** Six frequent questions; one answer open at a time. */
export function SupportFaq() {
  // Id of the open answer, null when all are closed. Being a single value, it closes q1 when q2 is
  // pressed; pressing q2 again sets it back to null.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <div className="divide-y rounded-xl border bg-card">
      {QUESTIONS.map((item) => {
        const isOpen = open === item.id;
        // A closed answer stays mounted so that its height can animate: the grid row moves between
        // 0fr and 1fr while the inner overflow-hidden box clips the text. Since it is still in the
        // page, inert and aria-hidden keep it from focus and screen readers; otherwise Tab would
        // reach the hidden link of q2.
        return (
          <div key={item.id}>
            <h3>
              <button
                type="button"
                aria-expanded={isOpen}
                aria-controls={`faq-${item.id}`}
                onClick={() => setOpen(isOpen ? null : item.id)}
                className="flex w-full items-center justify-between gap-3 px-4 py-3 text-start font-medium"
              >
                {item.question}
                <ChevronDown
                  className={joinClassNames(
                    "h-4 w-4 shrink-0 transition-transform duration-200",
                    isOpen && "rotate-180",
                  )}
                  aria-hidden="true"
                />
              </button>
            </h3>
            <div
              id={`faq-${item.id}`}
              role="region"
              aria-hidden={!isOpen}
              inert={!isOpen}
              className={joinClassNames(
                "grid transition-[grid-template-rows] duration-200",
                isOpen ? "grid-rows-[1fr]" : "grid-rows-[0fr]",
              )}
            >
              <div className="overflow-hidden">
                <p className="px-4 pb-4 text-sm text-muted-foreground">{item.answer}</p>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

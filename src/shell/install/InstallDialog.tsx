/*
 * Shows a controlled three-step dialog that collects two consents before handing over to the
 * caller's install action. It holds no state of its own: the open flag, the current step and both
 * ticks come in as props, and each click goes back out through a callback, so the parent decides
 * what survives a closing. The first two steps share `ConsentStep`, which places a summary above a
 * `Consent` checkbox; the last step only offers to finish. The footer derives its buttons from the
 * step and from whether the current box is ticked.
 */
import { CheckCircle2 } from "lucide-react";
import { haptic } from "@/lib/haptics";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { ScrollBox } from "@/shell/install/ScrollBox";
import { StepBar } from "@/shell/install/StepBar";

/**
 * Feeds the "Étape n sur 3" text, the step bar and the test for the last step. The step bodies and
 * `canGoOn` compare against literal indexes, so adding a step means changing those as well.
 */
const STEPS = 3;

/**
 * Every value is paired with the callback that changes it, and the dialog shows a change only
 * after the parent passes the new value back.
 */
interface InstallDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Zero-based, from 0 to 2; the description adds one for the reader, so 0 reads "Étape 1 sur 3".
   */
  step: number;
  onStep: (step: number) => void;
  termsTicked: boolean;
  onTerms: (ticked: boolean) => void;
  privacyTicked: boolean;
  onPrivacy: (ticked: boolean) => void;
  /**
   * Called from the last step only. The dialog does not close itself here, so the caller has to
   * lower `open`.
   */
  onFinish: () => void;
}

/**
 * Each paragraph is also its React key in `ConsentStep`, so two entries of the same list must not
 * be identical.
 */
const TERMS_SUMMARY = [
  "En installant et en utilisant l'application KORIBA, vous acceptez les conditions générales de vente et d'utilisation de la plateforme.",
  "KORIBA vous permet d'acheter et de vendre des produits dans les 11 régions du Mali, d'utiliser le portefeuille KORIBA PAY, de suivre vos commandes et d'échanger avec les vendeurs.",
  "Vous vous engagez à fournir des informations exactes, à respecter la loi malienne et à ne commettre aucune fraude sur la plateforme.",
  "Tout litige est d'abord soumis au service client de KORIBA, puis, à défaut d'accord, aux juridictions compétentes du Mali.",
];

/**
 * Read on the second step, with the full policy linked below it. The in-dialog text is a summary,
 * so a change to the policy page does not reach it by itself.
 */
const PRIVACY_SUMMARY = [
  "KORIBA ne collecte que les données nécessaires au service : adresse e-mail, région, ville, numéro de téléphone, historique des commandes et des transactions.",
  "Vos données ne sont jamais vendues. Elles sont conservées de façon sécurisée et servent uniquement à livrer vos commandes, traiter vos paiements et améliorer le service.",
  "Avec votre accord, l'application peut utiliser l'appareil photo pour scanner les QR codes, votre position pour les livraisons, et vous envoyer des notifications.",
  "Vous pouvez consulter, modifier ou supprimer vos données à tout moment depuis votre compte.",
];

/**
 * Everything that differs between the two consent steps, so that both keep the same layout.
 */
interface ConsentStepProps {
  title: string;
  paragraphs: string[];
  link: { href: string; text: string };
  /**
   * The id joins the checkbox to its label and must be unique in the page. The lead is plain text
   * and needs its trailing space, because the bold name follows directly and the full stop is
   * added after it.
   */
  consent: { id: string; lead: string; name: string };
  checked: boolean;
  onChange: (ticked: boolean) => void;
}

/** A summary to read in a scrolling box, a link to the full text, and the box to tick. */
function ConsentStep({ title, paragraphs, link, consent, checked, onChange }: ConsentStepProps) {
  // The link sits inside the scrolling box, after the last paragraph, while the checkbox stays
  // outside it and remains visible however long the summary is. Opening the link in a new tab
  // keeps the dialog and its ticks in place.
  return (
    <section className="space-y-3">
      <h3 className="font-semibold">{title}</h3>
      <ScrollBox>
        {paragraphs.map((paragraph) => (
          <p key={paragraph} className="mb-2">
            {paragraph}
          </p>
        ))}
        <a
          href={link.href}
          target="_blank"
          rel="noopener noreferrer"
          className="font-semibold text-primary underline"
        >
          {link.text}
        </a>
      </ScrollBox>
      <Consent
        id={consent.id}
        checked={checked}
        onChange={onChange}
        lead={consent.lead}
        name={consent.name}
      />
    </section>
  );
}

/**
 * One checkbox with a clickable label. The checkbox can report "indeterminate" as well as true and
 * false, so the handler compares with `true`, and the parent receives a strict boolean in which
 * anything but a full tick counts as not accepted.
 */
function Consent({
  id,
  checked,
  onChange,
  lead,
  name,
}: {
  id: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  lead: string;
  name: string;
}) {
  return (
    <div className="flex items-start gap-2">
      <Checkbox
        id={id}
        checked={checked}
        onCheckedChange={(value) => onChange(value === true)}
        className="mt-0.5"
      />
      <label htmlFor={id} className="text-sm">
        {lead}
        <strong>{name}</strong>.
      </label>
    </div>
  );
}

/** The three steps before the browser's own install prompt: terms, privacy, ready. */
export function InstallDialog(props: InstallDialogProps) {
  const { open, onOpenChange, step, onStep, termsTicked, onTerms, privacyTicked, onPrivacy, onFinish } =
    props;
  // Looks only at the box of the step on screen. With step 1 and `privacyTicked` false, Suivant is
  // disabled even though the terms were accepted earlier. Going back and unticking a box locks
  // Suivant again, so walking forward with the buttons reaches the last step only with both boxes
  // ticked.
  const canGoOn = step === 0 ? termsTicked : step === 1 ? privacyTicked : true;
  // Does no range check. The footer keeps the index valid: step 0 shows Annuler in place of
  // Retour, and the last step shows the finishing button in place of Suivant.
  const move = (to: number) => {
    void haptic("light");
    onStep(to);
  };

  // Escape and other dismissals arrive through the same `onOpenChange` as Annuler, and none of
  // them touches the step or the ticks.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Installer KORIBA</DialogTitle>
          <DialogDescription>
            Étape {step + 1} sur {STEPS}
          </DialogDescription>
        </DialogHeader>
        <StepBar count={STEPS} current={step} />

        {step === 0 && (
          <ConsentStep
            title="Conditions d'utilisation"
            paragraphs={TERMS_SUMMARY}
            link={{ href: "/cgv", text: "Lire les CGV complètes " }}
            consent={{
              id: "install-terms",
              lead: "J'ai lu et j'accepte les ",
              name: "Conditions d'utilisation",
            }}
            checked={termsTicked}
            onChange={onTerms}
          />
        )}

        {step === 1 && (
          <ConsentStep
            title="Politique de confidentialité"
            paragraphs={PRIVACY_SUMMARY}
            link={{ href: "/legal/privacy", text: "Lire la politique complète " }}
            consent={{ id: "install-privacy", lead: "J'accepte la ", name: "Politique de confidentialité" }}
            checked={privacyTicked}
            onChange={onPrivacy}
          />
        )}

        {step === 2 && (
          <section className="space-y-3 text-center">
            <CheckCircle2 className="mx-auto h-16 w-16 text-brand-green" aria-hidden="true" />
            <h3 className="text-lg font-bold">Tout est prêt !</h3>
            <p className="text-sm text-muted-foreground">
              KORIBA va être ajoutée à l'écran d'accueil de votre téléphone. Vous pourrez l'utiliser comme une
              vraie application Android, même avec une connexion lente.
            </p>
            <ul className="space-y-1.5 text-start text-sm">
              {[
                "Lancement instantané depuis l'écran d'accueil",
                "Mode hors-ligne pour la consultation",
                "Notifications de commandes et paiements",
                "Accès rapide à KORIBA PAY",
              ].map((line) => (
                <li key={line} className="flex items-center gap-2">
                  <CheckCircle2 className="h-4 w-4 shrink-0 text-brand-green" aria-hidden="true" />
                  {line}
                </li>
              ))}
            </ul>
          </section>
        )}

        <DialogFooter>
          {step === 0 ? (
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Annuler
            </Button>
          ) : (
            <Button variant="outline" onClick={() => move(step - 1)}>
              Retour
            </Button>
          )}
          {step < STEPS - 1 ? (
            <Button disabled={!canGoOn} onClick={() => move(step + 1)}>
              Suivant
            </Button>
          ) : (
            <Button onClick={onFinish}>Terminer &amp; Installer</Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

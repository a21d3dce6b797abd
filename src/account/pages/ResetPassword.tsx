/*
 * Lets a user who arrived through a password recovery mail set a new password. The page shows one
 * of four contents: success, a spinner while the session loads, a hint to use the mail link when
 * the session is not a recovery one, or the form. A submit passes the field rules first, then the
 * comparison of both entries, then the update call. Success switches the content and starts a
 * timer that leads to the home page.
 */
import { useEffect, useState, type FormEvent } from "react";
import { Link, useNavigate } from "react-router-dom";
import { toast } from "sonner";
import { CheckCircle2, KeyRound, Loader2, MailWarning } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import { useAuth } from "@/shell/auth/AuthProvider";
import { isRecoverySession, newPasswordProblem, PASSWORD_TOO_SHORT } from "@/account/passwordReset";
import TextLogo from "@/account/components/TextLogo";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { longEnough, problemProps, type FieldCheck } from "@/ui/fieldChecks";
import { FieldProblem, useFieldChecks } from "@/ui/useFieldChecks";

/**
 * Time in milliseconds that the success message stays before the move to the home page: 3000 is
 * three seconds.
 */
const HOME_DELAY_MS = 3000;

/** Both fields are required and hold at least 6 characters; their equality is the submit's own check. */
function passwordFieldChecks(password: string, confirmation: string): FieldCheck[] {
  // Both fields share one list of rules. "abcdef" against "abcdeg" passes here, as each has 6
  // characters, and is left to newPasswordProblem.
  const rules = [longEnough(6, PASSWORD_TOO_SHORT)];
  // These ids must match the ones given to the two PasswordField elements and to
  // fieldChecks.problem, or a failed rule would not show under its input.
  return [
    { id: "new-password", value: password, rules },
    { id: "confirm-password", value: confirmation, rules },
  ];
}

/**
 * One labelled password input with its problem text. The id links the label, the input and the
 * message, so it has to be unique on the page. The value is owned by the parent, and each
 * keystroke goes back through onChange.
 */
function PasswordField(props: {
  id: string;
  label: string;
  value: string;
  problem: string | null;
  onChange(value: string): void;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={props.id}>{props.label}</Label>
      <Input
        id={props.id}
        type="password"
        autoComplete="new-password"
        aria-required
        {...problemProps(props.id, props.problem)}
        placeholder="••••••••"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <FieldProblem fieldId={props.id} problem={props.problem} />
    </div>
  );
}

/**
 * Shown when there is no recovery session, for example when the page is opened directly. It leads
 * back to sign-in, where a new mail can be requested.
 */
function UseTheMailLink() {
  return (
    <div className="space-y-4 text-center">
      <MailWarning className="mx-auto h-12 w-12 text-muted-foreground" aria-hidden="true" />
      <p className="font-semibold">Ouvrez le lien reçu par email</p>
      <p className="text-sm text-muted-foreground">
        Pour choisir un nouveau mot de passe, utilisez le lien de réinitialisation envoyé à votre adresse
        email. S'il a expiré ou a déjà servi, demandez-en un nouveau avec « Mot de passe oublié ? ».
      </p>
      <Button asChild className="w-full">
        <Link to="/auth">Retour à la connexion</Link>
      </Button>
    </div>
  );
}

export default function ResetPassword() {
  const navigate = useNavigate();
  const { session, loading } = useAuth();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // One run covers the whole check and update; busy disables the submit button and changes its
  // label meanwhile.
  const { busy, run } = useSingleFlight();
  const [done, setDone] = useState(false);
  const fieldChecks = useFieldChecks();

  // Starts the move home only after success. The cleanup cancels the timer when the user leaves
  // earlier through the link, so they are not pulled back to the home page three seconds later.
  useEffect(() => {
    if (!done) return;
    const timer = window.setTimeout(() => navigate("/"), HOME_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [done, navigate]);

  // Ends in one of three ways: a problem shown at a field, a toast with the reason, or the success
  // content. Only the last one changes done, so the form and its entries survive any failure.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Stops before the run starts, so a too short password shows its message at the field and does
    // not make the button busy.
    if (!fieldChecks.passes(passwordFieldChecks(password, confirmation))) return;
    return run(async () => {
      // Checked after the field rules, with its result shown as a toast because a mismatch
      // concerns both fields together.
      const problem = newPasswordProblem(password, confirmation);
      if (problem) {
        toast.error(problem);
        return;
      }
      try {
        // A refusal comes back as error in the answer, while other failures may be thrown. Both
        // paths are handled, so either one ends in a toast.
        const { error } = await backendClient.auth.updateUser({ password });
        if (error) {
          toast.error(error.message);
          return;
        }
        // Swaps the form for the success content and, through the effect above, starts the timer.
        setDone(true);
        toast.success("Mot de passe mis à jour avec succès !");
      } catch (error) {
        // Anything thrown that is not an Error, or has no message, is reported with a general
        // word.
        toast.error(error instanceof Error && error.message ? error.message : "Erreur");
      }
    });
  };

  // The order of these branches matters. done comes first so that the success message stays even
  // if the session changes after the update.
  let content;
  if (done) {
    content = (
      <div className="space-y-4 text-center">
        <CheckCircle2 className="mx-auto h-12 w-12 text-brand-green" aria-hidden="true" />
        <p className="text-lg font-semibold">Mot de passe mis à jour !</p>
        <p className="text-sm text-muted-foreground">Vous allez être redirigé vers la page d'accueil...</p>
        <Button asChild className="w-full">
          <Link to="/">Retour à l'accueil</Link>
        </Button>
      </div>
    );
  } else if (loading) {
    // Shown before the session is judged; otherwise someone with a valid link would briefly be
    // told to open their mail.
    content = (
      <div className="flex justify-center py-8" aria-busy="true">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
      </div>
    );
  } else if (!isRecoverySession(session)) {
    content = <UseTheMailLink />;
  } else {
    content = (
      // Both fields are checked by the page, in French: the browser judges nothing.
      <form className="space-y-4" noValidate onSubmit={(event) => void submit(event)}>
        <div className="space-y-2 text-center">
          <KeyRound className="mx-auto h-10 w-10 text-primary" aria-hidden="true" />
          <p className="text-sm text-muted-foreground">Entrez votre nouveau mot de passe</p>
        </div>
        <PasswordField
          id="new-password"
          label="Nouveau mot de passe *"
          value={password}
          problem={fieldChecks.problem("new-password", password)}
          onChange={setPassword}
        />
        <PasswordField
          id="confirm-password"
          label="Confirmer le mot de passe *"
          value={confirmation}
          problem={fieldChecks.problem("confirm-password", confirmation)}
          onChange={setConfirmation}
        />
        <Button
          type="submit"
          size="lg"
          // On a narrow phone the label wraps rather than running past the button's inner space.
          className="h-auto min-h-12 w-full whitespace-normal px-4 py-2"
          disabled={busy}
        >
          {busy ? "Mise à jour..." : "Mettre à jour le mot de passe"}
        </Button>
      </form>
    );
  }

  return (
    <main className="flex min-h-screen items-start justify-center bg-background px-4 py-10 sm:items-center">
      <div className="w-full max-w-md space-y-5">
        <div className="space-y-2 text-center">
          <TextLogo />
          <h1 className="text-lg font-semibold">Réinitialisation du mot de passe</h1>
        </div>
        <Card>
          <CardContent className="p-5 sm:p-6">{content}</CardContent>
        </Card>
      </div>
    </main>
  );
}

/*
 * Builds the account chooser as one HTML string without scripts. Each listed account is a form of
 * its own, followed by a form for a typed address and one for cancelling. They all post the same
 * signed state to the callback, which tells a cancellation by its "cancel" field and otherwise
 * reads the email and name.
 */
import { escapeHtml } from "../http";

/** The local stand-in for Google's account chooser: pick a demo identity or type another address. */
export function oauthPage(callbackUrl: string, state: string, identities: { email: string; full_name: string | null }[]): string {
  // Escaped once here, because the same text goes into the action attribute of each form below.
  const action = escapeHtml(callbackUrl);
  const hidden = `<input type="hidden" name="state" value="${escapeHtml(state)}">`;
  // An account without a name shows its address on the button but posts an empty full_name, so the
  // callback derives a name from the address.
  const choices = identities
    .map(
      (i) => `<form method="post" action="${action}">${hidden}
  <input type="hidden" name="email" value="${escapeHtml(i.email)}"><input type="hidden" name="full_name" value="${escapeHtml(i.full_name ?? "")}">
  <button type="submit"><strong>${escapeHtml(i.full_name ?? i.email)}</strong><span>${escapeHtml(i.email)}</span></button></form>`,
    )
    .join("\n");
  // With no accounts, choices is an empty string, which is falsy, so the notice takes its place.
  // The address and cancel forms are there in either case.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choisir un compte Google (local)</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:2rem auto;padding:0 1rem;color:#202124}
h1{font-size:1.4rem}form{margin:.4rem 0}button{width:100%;text-align:left;padding:.7rem 1rem;border:1px solid #dadce0;border-radius:8px;background:#fff;cursor:pointer}
button span{display:block;color:#5f6368;font-size:.9rem}label{display:block;margin:.5rem 0 .2rem}input[type=email],input[type=text]{width:100%;padding:.5rem;box-sizing:border-box}
.note{color:#5f6368;font-size:.85rem}</style></head><body>
<h1>Choisir un compte</h1><p class="note">Fournisseur Google simulé par le backend local : aucune donnée ne quitte cette machine.</p>
${choices || "<p>Aucun compte de démonstration.</p>"}
<h2>Autre compte</h2>
<form method="post" action="${action}">${hidden}
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" required>
<label for="full_name">Nom complet</label><input id="full_name" name="full_name" type="text">
<p><button type="submit">Continuer</button></p></form>
<form method="post" action="${action}">${hidden}<input type="hidden" name="cancel" value="1"><button type="submit">Annuler</button></form>
</body></html>`;
}

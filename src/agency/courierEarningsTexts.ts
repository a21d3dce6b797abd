/** Texts of the courier-earnings panel, in French whatever the interface language. */
export const earningsText = {
  title: "💰 Gains livreurs par agence",
  refresh: "Actualiser",
  rates_caption: "Taux livreur par région (reste = part agence)",
  save: "OK",
  share_invalid: "Taux entre 0 et 100",
  share_saved: "Taux enregistré",
  none: "Aucun gain de livraison pour le moment.",
  no_agency: "Sans agence",
  group_line: "Taux {{share}}% • À payer {{amount}}",
  courier_line: "{{count}} livraisons • À payer {{owed}} • Déjà payé {{paid}}",
  mark_paid: "Marquer payé",
  confirm_pay: "Confirmer le paiement de {{amount}} à {{name}} ?",
  paid_toast: "{{amount}} payés",
} as const;

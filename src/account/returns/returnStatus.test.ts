/*
 * Checks that one return status or reason reads correctly on the buyer's list, the buyer's detail
 * screen and the vendor's tab, and that dispute statuses do so in the back office. List labels go
 * through i18next and follow the current language, while the detail labels are fixed French text,
 * so the tests set the language before comparing. The last group covers what the buyer may do at a
 * given moment and which amount is listed.
 */
import { describe, expect, it } from "vitest";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import {
  listedAmount,
  returnActions,
  returnStatusLook,
  shortReasonLabel,
} from "@/account/returns/returnStatus";
import { vendorReturnLook } from "@/seller/returnLabels";
import { disputeStatusChip } from "@/admin/network/disputeDecision";

// Must run before the cases below, which look up list keys through i18next.
initTranslations();

describe("status labels of the three screens", () => {
  it.each([
    // status, list (French dictionary), detail, vendor tab
    ["pending", "En attente vendeur", "En attente vendeur", "Nouveau"],
    ["accepted_by_vendor", "Acceptée", "Acceptée", "Acceptée"],
    ["rejected_by_vendor", "Refusée", "Refusée", "Refusée"],
    ["in_dispute", "Litige", "Litige", "Litige"],
    ["refunded", "Remboursée", "Remboursée", "Remboursée"],
    ["closed", "Clôturée", "Clôturée", "Clôturée"],
    ["cancelled", "Annulée", "Annulée", "Annulée"],
    ["expired", "En attente vendeur", "En attente vendeur", "Nouveau"],
  ])("%s", async (status, list, detail, vendor) => {
    await i18next.changeLanguage("fr");
    // The unlisted status "expired" takes the look of pending here, and the vendor's tab likewise
    // shows it as "Nouveau".
    expect(i18next.t(returnStatusLook(status).listKey)).toBe(list);
    expect(returnStatusLook(status).label).toBe(detail);
    expect(vendorReturnLook(status).label).toBe(vendor);
  });

  it("gives the list its labels in the reader's language", async () => {
    await i18next.changeLanguage("en");
    expect(i18next.t(returnStatusLook("refunded").listKey)).not.toBe("Remboursée");
    // The i18next instance is shared, so French is put back for whatever runs next.
    await i18next.changeLanguage("fr");
  });

  it.each([
    ["damaged", "Produit endommagé"],
    ["wrong_item", "Mauvais article"],
    ["not_as_described", "Non conforme"],
    ["missing", "Article manquant"],
    ["other", "Autre"],
    ["constructor", ""],
    ["broken", ""],
  ])("names the reason %s on the detail and the vendor's tab", (code, label) => {
    // "constructor" exists on every plain object's prototype; the own-property check is what makes
    // it give an empty label instead of a function.
    expect(shortReasonLabel(code)).toBe(label);
  });

  it.each([
    ["open", "Ouvert"],
    ["awaiting_buyer", "Attente client"],
    ["awaiting_vendor", "Attente vendeur"],
    ["resolved_buyer", "Acheteur gagne"],
    ["resolved_vendor", "Vendeur gagne"],
    ["resolved_split", "Partagé"],
    ["closed", "Clôturé"],
    ["escalated", "Ouvert"],
  ])("names the dispute status %s in the back office", (status, label) => {
    expect(disputeStatusChip(status).label).toBe(label);
  });
});

describe("the buyer's actions", () => {
  // A fixed clock makes the deadline edge exact: one second before it, a pending request offers
  // cancel alone; at 12:00:00 itself the mediator is already offered, because the comparison is
  // <=.
  const now = Date.parse("2026-12-27T12:00:00Z");
  it.each([
    ["pending before the deadline", "pending", "2026-12-27T12:00:01Z", ["cancel"]],
    ["pending at the deadline", "pending", "2026-12-27T12:00:00Z", ["cancel", "escalate_silent"]],
    ["pending past the deadline", "pending", "2026-12-20T00:00:00Z", ["cancel", "escalate_silent"]],
    ["refused", "rejected_by_vendor", "2026-12-30T00:00:00Z", ["escalate_refused"]],
    ["accepted", "accepted_by_vendor", "2026-12-20T00:00:00Z", []],
    ["in dispute", "in_dispute", "2026-12-20T00:00:00Z", []],
    ["refunded", "refunded", "2026-12-20T00:00:00Z", []],
    ["cancelled", "cancelled", "2026-12-20T00:00:00Z", []],
    ["of an unknown status", "expired", "2026-12-20T00:00:00Z", []],
  ])("on a request %s", (_case, status, expiresAt, actions) => {
    expect(returnActions(status, expiresAt, now)).toEqual(actions);
  });

  it.each([
    [{ refunded_amount: 3000, requested_amount: 5000 }, 3000],
    [{ refunded_amount: 0, requested_amount: 5000 }, 5000],
    [{ refunded_amount: null, requested_amount: 5000 }, 5000],
  ])("lists %j at %i FCFA", (request, amount) => {
    // A refund of 0 counts as no refund, just like null, so both list the 5000 asked for.
    expect(listedAmount(request)).toBe(amount);
  });
});

/*
 * Plays a sell-out between filling the cart and confirming the order. The page acts as the buyer
 * while a service-key client picks the product, sets its stock to 0 once checkout is open, and
 * counts the buyer's orders around the confirmation. The order of those steps matters: emptied
 * earlier, the product might not get into the cart at all.
 */
import { expect, test } from "@playwright/test";
import { backendClient, demoPassword as password, serviceKey } from "./helpers";

// A buyer whose order the backend refuses reads why, in French, and no order is left behind.

test.use({ locale: "fr-FR", serviceWorkers: "block", viewport: { width: 390, height: 844 } });

const admin = backendClient(serviceKey);

test("a product sold out after it went into the cart is taken out at checkout, with the reason, and nothing is ordered", async ({
  page,
}) => {
  // A minimum order of 1 and a stock above 5 let a single tap on the cart button be enough.
  const { data: products } = await admin
    .from("products")
    .select("id, name, shop_id, variants, stock")
    .eq("is_approved", true)
    .eq("min_order", 1)
    .gt("stock", 5)
    .order("created_at", { ascending: false })
    .limit(40);
  // Only an empty variants list is accepted, so there is no option to choose before adding to the
  // cart.
  const product = (products ?? []).find((row) => Array.isArray(row.variants) && row.variants.length === 0);
  if (!product) throw new Error("no simple product in the demo catalogue");
  const { data: buyer } = await admin
    .from("profiles")
    .select("id")
    .eq("email", "livreur@koriba.test")
    .single();

  await page.goto("/auth");
  await page.getByRole("button", { name: "✉️ Email" }).click();
  await page.locator("#auth-email").fill("livreur@koriba.test");
  await page.locator("#auth-password").fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  // Leaving the sign-in page shows that the session is in place before the next navigation.
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  await page.goto(`/product/${product.id}`);
  await page.getByRole("button", { name: "Ajouter au panier" }).first().click();
  await page.goto("/cart");
  await page.getByRole("link", { name: "Commander" }).click();
  await expect(page.getByRole("heading", { name: "Commander" })).toBeVisible();
  await page.getByLabel("Adresse").fill("Hamdallaye ACI, rue 400");

  // Meanwhile the shop sells its last pieces.
  await admin.from("products").update({ stock: 0 }).eq("id", product.id);
  // Counted just before confirming and compared with the count afterwards, so orders the buyer
  // already had do not matter. The head option asks for the number without the rows.
  const { count: before } = await admin
    .from("orders")
    .select("id", { count: "exact", head: true })
    .eq("buyer_id", buyer?.id ?? "");
  await page.getByRole("button", { name: "Confirmer la commande" }).click();
  // Checkout reads the catalogue before placing: the line leaves the cart and the buyer reads why.
  const notice = page.getByRole("alert").filter({ hasText: "Votre panier a été mis à jour" });
  await expect(notice).toContainText(`${product.name} — retiré du panier : stock épuisé`);
  await expect(page.getByRole("heading", { name: /Résumé \(0 articles\)/ })).toBeVisible();
  // The buyer must stay at checkout with an empty summary, not be sent on as if an order had been
  // placed.
  await expect(page).toHaveURL(/\/checkout/);
  await page.screenshot({ path: "/tmp/koriba-refusal-stock.png" });
  const { count: after } = await admin
    .from("orders")
    .select("id", { count: "exact", head: true })
    .eq("buyer_id", buyer?.id ?? "");
  expect(after).toBe(before);
  await admin.from("products").update({ stock: product.stock }).eq("id", product.id);
});

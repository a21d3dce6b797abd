// Vendors' identity papers and merchant-code payment screenshots are private: their public address
// answers 404, and a short signed link opens them for the holder, administrators and the manager of
// the holder's region only. Addresses rows stored before (public form, the former bucket) still lead
// the allowed readers to the file.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedObjectPath } from "@/shell/storedFiles";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Files three private objects, then checks over HTTP and through signed links which accounts can
 * open them. The setup fills `files` and `clients`, and the tests read them through functions,
 * because the tables of describe.each and it.each are built before beforeAll has run. The order of
 * the blocks matters: the older paper starts in shop-assets, and the first block moves it to
 * vendor-kyc, where the reading tests then look for it. The last block turns to uploads and
 * compares each answer with the rows in storage.objects.
 */
let backend: TestBackend;
type Reader = "holder" | "admin" | "region manager" | "other user" | "other region's manager";
const PASSWORD = "Mot-de-passe-1";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** One private file and who reads it. */
interface Fixture {
  bucket: string;
  /**
   * The value as its table row holds it. For the older paper this is a full public address, so
   * tests pass it through storedObjectPath before asking storage for the object.
   */
  stored: string;
  readers: Record<Reader, SupabaseClient>;
}
/**
 * Empty until beforeAll has run; an entry read while the tests are being declared would be
 * undefined.
 */
const files = {} as Record<"vendor paper" | "payment proof" | "older paper", Fixture>;
let clients: Record<string, SupabaseClient> = {};

/**
 * The random part of the address keeps two calls from colliding, and email_confirm lets the
 * password sign-in work at once. A role, when given, is stored before the sign-in.
 */
async function account(city: string, role?: string) {
  const email = `papers-${randomUUID().slice(0, 8)}@koriba.test`;
  const made = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: `Test ${city}`, city },
  });
  const id = made.data.user?.id ?? "";
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * Only builds the text and does not look whether the object exists. It serves both as an address
 * to fetch and as the value stored for the older paper.
 */
const address = (bucket: string, path: string) => `${backend.url}/storage/v1/object/public/${bucket}/${path}`;

beforeAll(async () => {
  backend = await startTestBackend();
  clients = {
    admin: await backend.signIn("admin@koriba.test"),
    manager: await backend.signIn("agence@koriba.test"),
    buyer: await backend.signIn("buyer@koriba.test"),
    vendor: await backend.signIn("vendor@koriba.test"),
    "bamako shop owner": await backend.signIn("vendeuse.bamako@koriba.test"),
  };
  // A manager of another region than Bamako's.
  const kayes = await account("Kayes");
  // This row ties the account to Kayes, so its refusals test the region and not merely an account
  // without any agency.
  await backend.sql(
    "insert into regional_agencies (agency_name, region, city, manager_user_id) values ('Agence test', 'Kayes', 'Kayes', $1)",
    [kayes.id],
  );
  const common = {
    admin: clients.admin,
    "region manager": clients.manager,
    "other region's manager": kayes.client,
  };

  const [paper] = await backend.sql<{ stored: string }>(
    `select k.id_document_url as stored from vendor_kyc k join shops s on s.id = k.shop_id
      where s.name = 'Djoliba Pagnes' and k.id_document_url is not null`,
  );
  files["vendor paper"] = {
    bucket: "vendor-kyc",
    stored: paper.stored,
    readers: { ...common, holder: clients["bamako shop owner"], "other user": clients.vendor },
  };

  // Any proof of this buyer will do, since the tests depend on who filed it and not on which
  // payment it belongs to.
  const [proof] = await backend.sql<{ stored: string }>(
    `select m.proof_image_url as stored from manual_payments m join profiles p on p.id = m.user_id
      where p.email = 'buyer@koriba.test' and m.proof_image_url is not null limit 1`,
  );
  files["payment proof"] = {
    bucket: "payment-proofs",
    stored: proof.stored,
    readers: { ...common, holder: clients.buyer, "other user": clients.vendor },
  };

  // A paper filed before the papers went private: in shop-assets, its public address in the request.
  const owner = await account("Bamako");
  // The shop's id is needed as text because it becomes the first folder of the object's path.
  const [{ id: shop }] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city) values ($1, 'Boutique ancienne', 'Bamako') returning id::text",
    [owner.id],
  );
  const older = `${shop}/identite-ancienne.png`;
  // The administrator's client puts the object in place; the row below then records its whole
  // address instead of the bare path.
  await backend.admin().storage.from("shop-assets").upload(older, PNG, { contentType: "image/png" });
  await backend.sql(
    "insert into vendor_kyc (vendor_id, shop_id, shop_name, id_document_url) values ($1, $2, 'Boutique ancienne', $3)",
    [owner.id, shop, address("shop-assets", older)],
  );
  // The bucket is already the one the paper is moved to, while the stored address still names
  // shop-assets. The row is not rewritten here, so the reading tests show that the old form still
  // leads to the moved object.
  files["older paper"] = {
    bucket: "vendor-kyc",
    stored: address("shop-assets", older),
    readers: { ...common, holder: owner.client, "other user": clients.buyer },
  };
}, 120_000);
// The optional call keeps a failed start from raising a second error here, when backend was never
// assigned.
afterAll(() => backend?.close());

describe("papers filed in the public bucket before", () => {
  it("move to the private bucket under their name, once", async () => {
    // Cuts the address down to the part after the bucket:
    // ".../public/shop-assets/<shop>/identite-ancienne.png" gives "<shop>/identite-ancienne.png".
    const path = storedObjectPath(files["older paper"].stored, ["vendor-kyc", "shop-assets"]) ?? "";
    // The file must be reachable first, otherwise the 404 at the end would not show that the move
    // had any effect.
    expect((await fetch(address("shop-assets", path))).status).toBe(200);
    const moved = await backend.sql<{ n: number }>(
      "select public.move_vendor_papers_to_private_bucket() as n",
    );
    const again = await backend.sql<{ n: number }>(
      "select public.move_vendor_papers_to_private_bucket() as n",
    );
    // The first call moves the one paper filed by the setup and the second finds nothing left, so
    // running it again does no harm.
    expect([moved[0].n, again[0].n]).toEqual([1, 0]);
    expect((await fetch(address("shop-assets", path))).status).toBe(404);
  });
});

describe.each(["vendor paper", "payment proof", "older paper"] as const)("a %s", (kind) => {
  const file = () => files[kind];
  const path = () => storedObjectPath(file().stored, [file().bucket, "shop-assets"]) ?? "";

  it("is not served at its public address: 404", async () => {
    // An empty path would also lead to a 404, and the test would pass without having asked for the
    // file.
    expect(path()).not.toBe("");
    const answer = await fetch(address(file().bucket, path()));
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: "not_found" });
  });

  // These five readers are tried on each of the three files, which makes fifteen cases.
  it.each<[Reader, boolean]>([
    ["holder", true],
    ["admin", true],
    ["region manager", true],
    ["other user", false],
    ["other region's manager", false],
  ])("opens through a signed link for the %s: %s", async (reader, opens) => {
    const signed = await file().readers[reader].storage.from(file().bucket).createSignedUrl(path(), 60);
    if (!opens) {
      expect(signed.data).toBeNull();
      // The refusal is worded like a missing object, so it does not tell the reader that the file
      // exists.
      expect(signed.error?.message).toBe("Object not found");
      return;
    }
    expect(signed.error).toBeNull();
    // This plain fetch sends no session: the link alone must open the file during its 60 seconds.
    const answer = await fetch(signed.data?.signedUrl ?? "");
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe("who files a paper or a proof", () => {
  const shopOf = async (email: string) =>
    (
      await backend.sql<{ id: string }>(
        "select s.id::text from shops s join profiles p on p.id = s.owner_id where p.email = $1 limit 1",
        [email],
      )
    )[0].id;
  const userOf = async (email: string) =>
    (await backend.sql<{ id: string }>("select id::text from profiles where email = $1", [email]))[0].id;

  // The paths are functions because the shop's id can only be read once the backend runs. The
  // first two cases use the same folder with different accounts, and the third keeps the owner but
  // leaves the shop's folder.
  it.each<[string, string, () => Promise<string>, boolean]>([
    [
      "a shop owner, under their shop",
      "bamako shop owner",
      async () => `${await shopOf("vendeuse.bamako@koriba.test")}/cni.png`,
      true,
    ],
    [
      "a vendor, under another's shop",
      "vendor",
      async () => `${await shopOf("vendeuse.bamako@koriba.test")}/faux.png`,
      false,
    ],
    ["a shop owner, outside any shop folder", "bamako shop owner", async () => "papiers/cni.png", false],
  ])("the vendors' papers take %s: %s", async (_case, who, name, allowed) => {
    const path = await name();
    const { error } = await clients[who].storage
      .from("vendor-kyc")
      .upload(path, PNG, { contentType: "image/png" });
    expect(error === null).toBe(allowed);
    // The table is read directly as well, so a refused upload must leave no row and an accepted
    // one exactly one.
    const [{ n }] = await backend.sql<{ n: number }>(
      "select count(*)::int as n from storage.objects where bucket_id = 'vendor-kyc' and name = $1",
      [path],
    );
    expect(n).toBe(allowed ? 1 : 0);
  });

  it("the proofs take a buyer's screenshot in their own folder only", async () => {
    // The first folder is the user's id. Both names have the same shape, so only the owner of the
    // folder differs between the two uploads.
    const own = `${await userOf("buyer@koriba.test")}/${randomUUID()}_1.png`;
    const others = `${await userOf("vendor@koriba.test")}/${randomUUID()}_1.png`;
    const bucket = clients.buyer.storage.from("payment-proofs");
    expect((await bucket.upload(own, PNG, { contentType: "image/png" })).error).toBeNull();
    expect((await bucket.upload(others, PNG, { contentType: "image/png" })).error).not.toBeNull();
    const names = await backend.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'payment-proofs' and name = any ($1)",
      [[own, others]],
    );
    // Both names are searched for, and only the buyer's own may come back.
    expect(names).toEqual([{ name: own }]);
  });
});

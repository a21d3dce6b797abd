// Row rules of the core tables, through the JS client as different demo accounts.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let anon: SupabaseClient;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let admin: SupabaseClient;
let superAdmin: SupabaseClient;
const id: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend({
    sql: `insert into public.settings (key, value) values ('FX_PUBLIC_FLAG', 'true'), ('FX_PROVIDER_PRIVATE_KEY', 'sk_live_secret')
          on conflict (key) do nothing`,
  });
  anon = backend.client();
  [buyer, vendor, admin, superAdmin] = await Promise.all(
    ["buyer", "vendor", "admin", "superadmin"].map((n) => backend.signIn(`${n}@koriba.test`)),
  );
  for (const row of await backend.sql<{ email: string; id: string }>("select email, id::text from auth.users where email like '%@koriba.test'")) {
    id[row.email.split("@")[0]] = row.id;
  }
});
afterAll(() => backend?.close());

describe("profiles", () => {
  it("shows each user their own profile, administrators every profile", async () => {
    expect((await buyer.from("profiles").select("full_name").eq("id", id.buyer).single()).data).toEqual({ full_name: "Aminata Traoré" });
    expect((await buyer.from("profiles").select("full_name").eq("id", id.vendor).maybeSingle()).data).toBeNull();
    expect((await anon.from("profiles").select("id")).data).toEqual([]);
    const all = await admin.from("profiles").select("id, user_roles(role)").in("id", [id.buyer, id.vendor]);
    expect(all.data).toHaveLength(2);
  });

  it("lets a user edit their own details only, never their id or e-mail", async () => {
    expect((await buyer.from("profiles").update({ city: "Kayes" }).eq("id", id.buyer).select("city")).data).toEqual([{ city: "Kayes" }]);
    expect((await buyer.from("profiles").update({ city: "Kayes" }).eq("id", id.vendor).select("city")).data).toEqual([]);
    const email = await buyer.from("profiles").update({ email: "autre@koriba.test" }).eq("id", id.buyer);
    expect(email.error?.code).toBe("42501");
    expect(email.status).toBe(403);
    expect(await backend.sql("select email, city from profiles where id = $1", [id.vendor])).toEqual([{ email: "vendor@koriba.test", city: "Ségou" }]);
  });
});

describe("roles", () => {
  it("lists a user's own roles", async () => {
    expect((await vendor.from("user_roles").select("role")).data).toEqual([{ role: "vendor" }]);
  });

  it.each([
    ["a buyer granting themself admin", () => buyer, () => ({ user_id: id.buyer, role: "admin" }), 403],
    ["an admin granting super_admin", () => admin, () => ({ user_id: id.buyer, role: "super_admin" }), 403],
    ["an admin granting vendor", () => admin, () => ({ user_id: id.buyer, role: "vendor" }), 201],
    ["a super admin granting admin", () => superAdmin, () => ({ user_id: id.livreur, role: "admin" }), 201],
  ])("%s", async (_name, client, row, status) => {
    const result = await client().from("user_roles").insert(row());
    expect(result.status).toBe(status);
    const granted = await backend.sql("select 1 from user_roles where user_id = $1 and role = $2", [row().user_id, row().role]);
    expect(granted.length).toBe(status === 201 ? 1 : 0);
  });

  it("answers the role helpers for any user id", async () => {
    expect((await anon.rpc("is_admin", { _user_id: id.superadmin })).data).toBe(true);
    expect((await anon.rpc("has_role", { _user_id: id.buyer, _role: "delivery_person" })).data).toBe(false);
  });
});

describe("settings", () => {
  it("hides credential keys from everyone but administrators", async () => {
    const keys = async (c: SupabaseClient) =>
      ((await c.from("settings").select("key").in("key", ["FX_PUBLIC_FLAG", "FX_PROVIDER_PRIVATE_KEY"]).order("key")).data ?? []).map((r) => r.key);
    expect(await keys(anon)).toEqual(["FX_PUBLIC_FLAG"]);
    expect(await keys(buyer)).toEqual(["FX_PUBLIC_FLAG"]);
    expect(await keys(admin)).toEqual(["FX_PROVIDER_PRIVATE_KEY", "FX_PUBLIC_FLAG"]);
  });

  it("lets administrators alone change them", async () => {
    expect((await buyer.from("settings").update({ value: "false" }).eq("key", "FX_PUBLIC_FLAG").select()).data).toEqual([]);
    expect((await buyer.from("settings").insert({ key: "FX_OTHER", value: "1" })).status).toBe(403);
    expect((await admin.from("settings").update({ value: "false" }).eq("key", "FX_PUBLIC_FLAG").select("value")).data).toEqual([{ value: "false" }]);
  });
});

describe("notifications", () => {
  it("are written by the back office and read, marked and deleted by their owner only", async () => {
    expect((await buyer.from("notifications").insert({ user_id: id.buyer, title: "Faux" })).status).toBe(403);
    const sent = await admin.from("notifications").insert({ user_id: id.buyer, title: "Colis prêt", type: "info" }).select("id").single();
    expect(sent.error).toBeNull();
    const nid = (sent.data as { id: string }).id;
    expect((await vendor.from("notifications").select("id").eq("id", nid)).data).toEqual([]);
    expect((await admin.from("notifications").select("title").eq("id", nid)).data).toEqual([{ title: "Colis prêt" }]);
    expect((await buyer.from("notifications").update({ title: "Changé" }).eq("id", nid)).status).toBe(403);
    expect((await buyer.from("notifications").update({ read: true }).eq("id", nid).select("read")).data).toEqual([{ read: true }]);
    expect((await vendor.from("notifications").delete().eq("id", nid).select()).data).toEqual([]);
    expect((await buyer.from("notifications").delete().eq("id", nid).select("id")).data).toEqual([{ id: nid }]);
  });
});

describe("messages", () => {
  it("are sent as oneself, read by both ends, and marked read by the receiver only", async () => {
    const spoofed = await buyer.from("messages").insert({ sender_id: id.vendor, receiver_id: id.buyer, content: "faux" });
    expect(spoofed.status).toBe(403);
    const sent = await buyer.from("messages").insert({ sender_id: id.buyer, receiver_id: id.vendor, content: "Bonjour, encore en stock ?" }).select("id").single();
    const mid = (sent.data as { id: string }).id;
    const thread = await vendor.from("messages").select("content, profiles!messages_sender_id_fkey(full_name)").eq("id", mid).single();
    expect(thread.data).toEqual({ content: "Bonjour, encore en stock ?", profiles: { full_name: "Aminata Traoré" } });
    expect((await admin.from("messages").select("id").eq("id", mid)).data).toEqual([]);
    expect((await buyer.from("messages").update({ read_at: new Date().toISOString() }).eq("id", mid).select()).data).toEqual([]);
    expect((await vendor.from("messages").update({ content: "modifié" }).eq("id", mid)).status).toBe(403);
    const read = await vendor.from("messages").update({ read_at: new Date().toISOString() }).eq("id", mid).select("read_at").single();
    expect((read.data as { read_at: string | null }).read_at).not.toBeNull();
  });
});

// Bad input is answered with the hosted backend's error and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signHs256 } from "../server/config";
import { REST_FIXTURE_SQL } from "./fixtures";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;

// No demo data is loaded, so the fixture's own rows are the known starting state: six products
// with the ids 1 to 6.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "none", sql: REST_FIXTURE_SQL });
});
afterAll(() => backend?.close());

/**
 * The merged headers come after the spread of init on purpose. In the other order init.headers
 * would replace the whole object and drop the apikey. Within the merge the caller's headers come
 * last and win over the defaults.
 */
async function call(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  const res = await fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, "content-type": "application/json", ...init.headers },
  });
  // A response body can be read once, so it is taken as text and parsed afterwards. If it is not
  // JSON, body stays an empty object and the check on its code fails with a clear difference
  // instead of a parse error.
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON
  }
  return { status: res.status, body };
}

/**
 * Hashes the text of whole rows, so a change in any column of any product shows. The order by id
 * is needed because the database promises no row order, and another order would give another hash.
 */
const snapshot = () => backend.sql("select md5(string_agg(p::text, ',' order by id)) as h from fx_products p");

describe("malformed and unknown names", () => {
  // The columns count from 1 within the parameter's value. "id,fx_shops(name" has 16 characters,
  // so the missing parenthesis is reported at column 17; in "price.sideways" the direction starts
  // after six characters, at column 7.
  it.each([
    ["a filter with an unknown operator", "/rest/v1/fx_products?price=eqx.5", 400, "PGRST100", "(line 1, column 1)"],
    ["a select with an unclosed embed", "/rest/v1/fx_products?select=id,fx_shops(name", 400, "PGRST100", "(line 1, column 17)"],
    ["an order with an unknown direction", "/rest/v1/fx_products?order=price.sideways", 400, "PGRST100", "(line 1, column 7)"],
    ["an or-group with a condition missing its operator", "/rest/v1/fx_products?or=(id.eq.1,name)", 400, "PGRST100", "logic tree"],
    ["an is filter with another value", "/rest/v1/fx_products?price=is.zero", 400, "PGRST100", "failed to parse filter"],
    ["a negative limit", "/rest/v1/fx_products?limit=-1", 400, "PGRST100", "limit"],
    ["an unknown column in select", "/rest/v1/fx_products?select=id,colour", 400, "42703", "fx_products.colour"],
    ["an unknown column in a filter", "/rest/v1/fx_products?colour=eq.red", 400, "42703", "fx_products.colour"],
    ["an unknown column in an embed", "/rest/v1/fx_products?select=id,fx_shops(owner)", 400, "42703", "fx_shops.owner"],
    ["an unknown column in order", "/rest/v1/fx_products?order=colour.desc", 400, "42703", "colour"],
    ["an unknown table", "/rest/v1/fx_nothing", 404, "PGRST205", "public.fx_nothing"],
    ["an unknown relation to embed", "/rest/v1/fx_products?select=id,fx_nothing(id)", 400, "PGRST200", "fx_nothing"],
    ["parameters for an embed not selected", "/rest/v1/fx_shops?select=id&fx_products.id=eq.1", 400, "PGRST108", "fx_products"],
    ["a value of the wrong type", "/rest/v1/fx_products?id=eq.abc", 400, "22P02", "integer"],
    ["a cast outside the allowed types", "/rest/v1/fx_products?select=id::text%20or%20true", 400, "PGRST100", "type"],
    ["a quoted name that smuggles SQL", "/rest/v1/fx_products?select=%22id;drop%20table%20fx_products%22", 400, "42703", "does not exist"],
    ["another schema", "/rest/v1/fx_products", 406, "PGRST106", "public"],
  ])("%s", async (_name, path, status, code, fragment) => {
    // The case's title selects the extra header, so renaming that row in the table without
    // changing this text would send an ordinary request to an existing table.
    const headers: Record<string, string> = _name === "another schema" ? { "accept-profile": "auth" } : {};
    const result = await call(path, { headers });
    expect(result.status).toBe(status);
    expect(result.body.code).toBe(code);
    // The whole body is searched because the fragment may stand in the message, the details or the
    // hint.
    expect(JSON.stringify(result.body)).toContain(fragment);
  });

  it("treats a filter value as a value, never as SQL", async () => {
    const before = await snapshot();
    // The quote would end a text literal if the value were pasted into the statement, and the
    // delete would follow. Encoding keeps the semicolons and spaces inside this one parameter.
    const result = await call(`/rest/v1/fx_products?name=eq.${encodeURIComponent("x'; delete from fx_products; --")}`);
    expect(result.status).toBe(200);
    expect(await snapshot()).toEqual(before);
  });
});

describe("writes that are refused leave the table as it was", () => {
  // The ids 200 and 201 are free in the fixture, so an insert that slipped through would add a row
  // and change the hash, while id 1 exists and causes the duplicate key.
  it.each([
    ["a body that is not JSON", "POST", "/rest/v1/fx_products", "{id: 1", 400, "PGRST102"],
    ["a column the table does not have", "POST", "/rest/v1/fx_products", JSON.stringify({ id: 200, name: "x", colour: "red" }), 400, "PGRST204"],
    ["a value of the wrong type", "POST", "/rest/v1/fx_products", JSON.stringify({ id: 200, name: "x", price: "cher" }), 400, "22P02"],
    ["a duplicate key", "POST", "/rest/v1/fx_products", JSON.stringify({ id: 1, name: "x" }), 409, "23505"],
    ["rows with different keys", "POST", "/rest/v1/fx_products", JSON.stringify([{ id: 200, name: "x" }, { id: 201 }]), 400, "PGRST102"],
    ["an update without a filter", "PATCH", "/rest/v1/fx_products", JSON.stringify({ status: "sold" }), 400, "21000"],
    ["a delete without a filter", "DELETE", "/rest/v1/fx_products", undefined, 400, "21000"],
    ["an update of an unknown column", "PATCH", "/rest/v1/fx_products?id=eq.1", JSON.stringify({ colour: "red" }), 400, "PGRST204"],
  ])("%s", async (_name, method, path, body, status, code) => {
    const before = await snapshot();
    const result = await call(path, { method, body });
    expect(result.status).toBe(status);
    expect(result.body.code).toBe(code);
    // The status alone would miss a partial write. In the case of rows with different keys, the
    // first row would be valid by itself and must not stay behind.
    expect(await snapshot()).toEqual(before);
  });
});

describe("keys and tokens", () => {
  // Token expiry is counted in whole seconds, while Date.now gives milliseconds: 1700000000999
  // becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  // This has to equal the secret the backend verifies with. The expired token must pass the
  // signature check to be refused for its age, with PGRST303 instead of the PGRST301 of a forged
  // one.
  const secret = "super-secret-jwt-token-with-at-least-32-characters-long";
  const other = "another-secret-another-secret-123";
  // The table of cases is built before beforeAll has run, when backend is still undefined. This
  // function and the header functions in the table delay the reading of the key until a case runs.
  const anon = () => backend.anonKey;
  it.each([
    ["no apikey", () => ({}), "No API key found in request"],
    ["an apikey signed with another secret", () => ({ apikey: signHs256({ role: "anon", exp: now + 60 }, other) }), "Invalid API key"],
    ["a forged bearer token", () => ({ apikey: anon(), authorization: `Bearer ${signHs256({ role: "service_role", exp: now + 60 }, other)}` }), "PGRST301"],
    [
      "an expired bearer token",
      () => ({ apikey: anon(), authorization: `Bearer ${signHs256({ role: "authenticated", sub: "00000000-0000-0000-0000-000000000001", exp: now - 10 }, secret)}` }),
      "PGRST303",
    ],
    ["a token for a role the API does not serve", () => ({ apikey: anon(), authorization: `Bearer ${signHs256({ role: "postgres", exp: now + 60 }, secret)}` }), "PGRST301"],
    ["garbage", () => ({ apikey: anon(), authorization: "Bearer not-a-token" }), "PGRST301"],
  ])("%s is refused with 401", async (_name, headers, fragment) => {
    // The call helper is not used because it adds an apikey by itself, and the first case needs a
    // request without one.
    const res = await fetch(`${backend.url}/rest/v1/fx_products?select=id`, { headers: headers() as Record<string, string> });
    expect(res.status).toBe(401);
    expect(await res.text()).toContain(fragment);
  });
});

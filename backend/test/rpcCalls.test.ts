// Every procedure call through the table API runs its function: a procedure that answers nothing
// (void) and is marked stable still meets its privilege check and raises its own errors, as the
// hosted backend does, instead of being dropped by the planner and answered 204.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;

/**
 * A function written in plain SQL has no raise statement, so fx_check_code fails by dividing by
 * zero when the code is not six digits. PostgreSQL lets everyone execute a new function, hence the
 * revoke from public before the grant to service_role.
 */
const FIXTURE_SQL = `
create function public.fx_check_period(_days int) returns void language plpgsql stable as $$
begin
  if _days is null or _days < 1 or _days > 366 then
    raise exception 'Période invalide : de 1 à 366 jours' using errcode = 'P0001';
  end if;
end $$;
create function public.fx_check_code(_code text) returns void language sql immutable
  as $$ select case when _code ~ '^[0-9]{6}$' then null else (1 / 0)::text end $$;
revoke execute on function public.fx_check_period(int), public.fx_check_code(text) from public, anon, authenticated;
grant execute on function public.fx_check_period(int), public.fx_check_code(text) to service_role;
`;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none", sql: FIXTURE_SQL });
});
afterAll(() => backend?.close());

describe("a void procedure is always run", () => {
  it.each([
    ["stable", "fx_check_period", { _days: 30 }],
    ["immutable", "fx_check_code", { _code: "482913" }],
  ])("a %s one without the caller's grant is denied with the API's error", async (_kind, name, args) => {
    // The arguments are valid on purpose, so the only thing that can fail is the privilege. The
    // caller is not signed in, which makes the status 401 and not 403.
    const { error, status } = await backend.client().rpc(name, args);
    expect(status).toBe(401);
    expect(error?.code).toBe("42501");
    expect(error?.message).toBe(`permission denied for function ${name}`);
  });

  it.each([
    ["a good period", 204, "fx_check_period", { _days: 30 }, null],
    ["a period of 0 days", 400, "fx_check_period", { _days: 0 }, "Période invalide : de 1 à 366 jours"],
    ["a period read by GET", 400, "fx_check_period", { _days: 999 }, "Période invalide : de 1 à 366 jours"],
    ["a good code", 204, "fx_check_code", { _code: "482913" }, null],
    ["a bad code", 400, "fx_check_code", { _code: "48" }, "division by zero"],
  ])("%s answers %i", async (name, status, procedure, args, message) => {
    // The case's name picks the transport: one containing "GET" is sent as a GET, all others as a
    // POST. Renaming that case would quietly change what it tests.
    const viaGet = name.includes("GET");
    // The admin client holds the grant, so the call gets past the privilege check and the status
    // depends on the function's own body.
    const answer = await backend.admin().rpc(procedure, args, viaGet ? { get: true } : undefined);
    expect(answer.status).toBe(status);
    expect(answer.error?.message ?? null).toBe(message);
  });
});

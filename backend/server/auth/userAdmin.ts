// User administration for the service role: list, create, read, change and delete accounts.
import { json, type ApiResponse } from "../http";
import { AuthError, checkEmail, checkPassword, objectBody, str, type AuthRequest } from "./common";
import type { AuthContext } from "./context";
import { applyVerification } from "./verification";
import { findUserByEmail, findUserById, insertUser, setPassword, userJson } from "./users";

/**
 * Rejects any caller whose bearer token doesn't check out with the service_role role, then picks
 * the operation by path and method inside one ctx.run callback. A path or method that no branch
 * returns for falls through to the 404 at the end.
 */
export async function userAdmin(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const check = req.bearer ? await ctx.verifier.check(req.bearer) : null;
  if (!check || !check.ok || check.role !== "service_role") {
    throw new AuthError(403, "not_admin", "User not allowed");
  }
  // GET and DELETE never have their body parsed, so these requests may come without one.
  const body = req.method === "GET" || req.method === "DELETE" ? {} : objectBody(req.body);
  // The id must be 36 characters of lower-case hex digits and hyphens; an id in upper case doesn't
  // match and ends in the 404.
  const one = /^\/admin\/users\/([0-9a-f-]{36})$/.exec(req.path);
  return ctx.run(async (db) => {
    if (req.path === "/admin/users" && req.method === "GET") {
      const page = Math.max(1, Number(req.query.get("page") ?? 1));
      // Out-of-range numbers are clamped, not refused: per_page=5000 becomes 1000 and per_page=0
      // becomes 1. Page 3 with per_page 20 reads limit 20, offset 40.
      const perPage = Math.min(1000, Math.max(1, Number(req.query.get("per_page") ?? 50)));
      const rows = await db.query<{ u: string }>(
        "select auth.user_json(id)::text as u from auth.users order by created_at limit $1 offset $2",
        [perPage, (page - 1) * perPage],
      );
      return json(200, { users: rows.map((r) => JSON.parse(r.u) as unknown), aud: "authenticated" });
    }
    if (req.path === "/admin/users" && req.method === "POST") {
      const email = checkEmail(body.email);
      if (await findUserByEmail(db, email))
        throw new AuthError(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      const password = str(body.password);
      // The password is optional: without one the account is stored with a null hash, which
      // passwordMatches never accepts.
      if (password !== undefined) checkPassword(ctx.settings, password);
      const metadata = (body.user_metadata ?? body.data ?? {}) as Record<string, unknown>;
      const id = await insertUser(
        db,
        {
          email,
          password: password ?? null,
          metadata,
          confirmed: body.email_confirm === true,
          phone: str(body.phone),
        },
        ctx.settings.bcryptCost,
      );
      return json(200, await userJson(db, id));
    }
    if (one) {
      // Rows marked as deleted are not found here, so they answer 404 for every method.
      const user = await findUserById(db, one[1]);
      if (!user) throw new AuthError(404, "user_not_found", "User not found");
      if (req.method === "GET") return json(200, await userJson(db, user.id));
      if (req.method === "DELETE") {
        await db.query("delete from auth.users where id = $1", [user.id]);
        return json(200, {});
      }
      if (req.method === "PUT") {
        const password = str(body.password);
        if (password !== undefined) {
          checkPassword(ctx.settings, password);
          await setPassword(db, user.id, password, ctx.settings.bcryptCost);
        }
        // The jsonb || merge works on top-level keys: {"a":1,"b":2} updated with {"b":3} gives
        // {"a":1,"b":3}. Keys left out of the request stay, while a nested object is replaced
        // whole.
        if (body.user_metadata && typeof body.user_metadata === "object") {
          await db.query(
            "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1",
            [user.id, JSON.stringify(body.user_metadata)],
          );
        }
        // The coalesce keeps the first confirmation time when the address was confirmed before.
        if (body.email_confirm === true)
          await db.query(
            "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
            [user.id],
          );
        // Goes through the same step as a followed address-change link, so an address held by
        // another account is refused and the e-mail identity is updated along with the user. It
        // also stamps email_confirmed_at anew.
        if (str(body.email)) await applyVerification(db, user.id, "email_change", checkEmail(body.email));
        return json(200, await userJson(db, user.id));
      }
    }
    throw new AuthError(404, "not_found", "Not found");
  });
}

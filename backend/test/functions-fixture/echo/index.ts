/*
 * Reports the request back as JSON with two counts: notifications read as the caller and profiles
 * read as admin. Without a user the first count stays null, and only a POST has its body read.
 */
import type { FunctionHandler } from "../../../server/contracts";

// Answers who called and what the caller's row rules let it read.
const handler: FunctionHandler = async (req, ctx) => {
  const body = req.method === "POST" ? ((await req.json()) as unknown) : null;
  const own = ctx.user ? await ctx.asCaller.query("select count(*)::int as n from public.notifications") : [];
  const all = await ctx.admin.query("select count(*)::int as n from public.profiles");
  return Response.json({
    method: req.method,
    path: new URL(req.url).pathname,
    user: ctx.user?.email ?? null,
    body,
    ownNotifications: own[0]?.n ?? null,
    profiles: all[0].n,
  });
};
export default handler;

import type { FunctionHandler } from "../../server/contracts";

// Creates a courier's account from the back office: an administrator or an agency manager (read from
// the caller's token, never from the body) gives the courier's name, phone, e-mail and password;
// the account is confirmed at once and holds the role delivery_person only.

export interface DeliveryPersonRequest {
  email: string;
  password: string;
  fullName: string;
  phone: string;
  city: string;
}

/** The sign-in service's password length setting (the same variable the local backend reads). */
export function minPasswordLength(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.KORIBA_AUTH_MIN_PASSWORD_LENGTH ?? 6);
  return Number.isInteger(value) && value > 0 ? value : 6;
}

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function textField(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return typeof value === "string" ? value : "";
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The request's fields, or the French reason it is refused. */
export function parseDeliveryPersonRequest(
  body: unknown,
  minLength = minPasswordLength(),
): DeliveryPersonRequest | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "Requête invalide";
  const fields: Record<string, unknown> = { ...body };
  const email = textField(fields, "email").trim().toLowerCase();
  const password = textField(fields, "password");
  const fullName = textField(fields, "full_name").trim();
  const phone = textField(fields, "phone").trim();
  const city = textField(fields, "city").trim();
  if (!fullName || !phone || !email || !password) return "Remplissez tous les champs obligatoires";
  if (fullName.length > 120) return "Le nom complet est trop long";
  const digits = phone.replace(/[\s.()-]/g, "");
  if (!/^\+?\d{8,15}$/.test(digits) || phone.length > 30) return "Numéro de téléphone invalide";
  if (email.length > 320 || !EMAIL.test(email)) return "Adresse e-mail invalide";
  if (password.length < minLength) return `Le mot de passe doit contenir au moins ${minLength} caractères`;
  if (password.length > 72) return "Le mot de passe est trop long (72 caractères au plus)";
  if (city.length > 100) return "Le nom de la ville est trop long";
  return { email, password, fullName, phone, city };
}

const ALREADY_REGISTERED = "Un compte existe déjà avec cette adresse e-mail";

const createDeliveryPerson: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  if (!ctx.user) return reply(401, { error: "Connexion requise" });
  const roles = await ctx.admin.query<{ role: string }>(
    "select role from public.user_roles where user_id = $1 and role in ('admin', 'super_admin', 'agency_manager')",
    [ctx.user.id],
  );
  if (roles.length === 0) return reply(403, { error: "Réservé aux administrateurs et aux chefs d'agence" });

  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Requête invalide" });
  }
  const request = parseDeliveryPersonRequest(body);
  if (typeof request === "string") return reply(400, { error: request });
  if (await ctx.auth.findUserByEmail(request.email)) return reply(409, { error: ALREADY_REGISTERED });

  let userId: string;
  try {
    userId = await ctx.auth.createUser({
      email: request.email,
      password: request.password,
      confirmed: true,
      metadata: { full_name: request.fullName, phone: request.phone, city: request.city },
    });
  } catch (error) {
    if (await ctx.auth.findUserByEmail(request.email)) return reply(409, { error: ALREADY_REGISTERED });
    throw error;
  }
  try {
    // The sign-up trigger made the profile and the buyer role; a courier account holds its one role.
    await ctx.admin.transaction(async (tx) => {
      await tx.query("update public.profiles set phone = $2, city = nullif($3, '') where id = $1", [
        userId,
        request.phone,
        request.city,
      ]);
      await tx.query("delete from public.user_roles where user_id = $1", [userId]);
      await tx.query("insert into public.user_roles (user_id, role) values ($1, 'delivery_person')", [
        userId,
      ]);
    });
  } catch (error) {
    // No half-made account is left behind.
    await ctx.admin.query("delete from auth.users where id = $1", [userId]);
    throw error;
  }
  return reply(200, { success: true, user_id: userId });
};

export default createDeliveryPerson;

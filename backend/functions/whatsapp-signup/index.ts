import type { FunctionHandler } from "../../server/contracts";

// Creates an account that signs in with a WhatsApp number and a password, active at once: the
// address is made from the number (no mail is ever sent there) and no code is sent to the number.
// The profile comes from the sign-up data; a vendor's shop request is left by the accounts trigger
// on new profiles, as for an e-mail sign-up.

const subDomain = process.env.KORIBA_WHATSAPP_EMAIL_SUBDOMAIN || "whatsapp";
const platformDomain = process.env.KORIBA_PLATFORM_EMAIL_DOMAIN || "koriba.ml";

export function whatsAppAccountEmail(digits: string): string {
  return `${digits}@${subDomain}.${platformDomain}`;
}

interface SignupRequest {
  phone: string;
  password: string;
  fullName: string;
  city: string;
  vendor: boolean;
  shopName: string;
}

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === "string" ? value : "";
}

/** The request's fields, or the French reason it is refused. */
export function parseSignupRequest(body: unknown): SignupRequest | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "Requête invalide";
  const fields = body as Record<string, unknown>;
  const phone = textField(fields, "phone");
  const password = textField(fields, "password");
  const fullName = textField(fields, "full_name").trim();
  const city = textField(fields, "city").trim();
  const role = fields.role;
  const shopName = textField(fields, "shop_name").trim();
  if (!/^\d{10,15}$/.test(phone)) return "Numéro WhatsApp invalide";
  if (password.length < 6) return "Le mot de passe doit contenir au moins 6 caractères";
  if (password.length > 72) return "Le mot de passe est trop long (72 caractères au plus)";
  if (!fullName) return "Le nom complet est obligatoire";
  if (fullName.length > 120) return "Le nom complet est trop long";
  if (!city) return "Veuillez sélectionner votre région et cercle/ville";
  // Only the vendor variant may ask for a role; every other role is granted by the back office.
  if (role !== undefined && role !== null && role !== "vendor") return "Rôle non autorisé";
  const vendor = role === "vendor";
  if (vendor && !shopName) return "Veuillez entrer le nom de votre boutique";
  if (shopName.length > 120) return "Le nom de la boutique est trop long";
  return { phone, password, fullName, city, vendor, shopName: vendor ? shopName : "" };
}

const ALREADY_REGISTERED = "Ce numéro WhatsApp a déjà un compte. Connectez-vous avec votre mot de passe.";

const whatsappSignup: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Requête invalide" });
  }
  const request = parseSignupRequest(body);
  if (typeof request === "string") return reply(400, { error: request });

  const email = whatsAppAccountEmail(request.phone);
  if (await ctx.auth.findUserByEmail(email)) return reply(409, { error: ALREADY_REGISTERED });

  const metadata: Record<string, unknown> = {
    full_name: request.fullName,
    phone: request.phone,
    city: request.city,
    signup_method: "whatsapp",
  };
  if (request.vendor) {
    metadata.role = "vendor";
    metadata.shop_name = request.shopName;
  }

  let userId: string;
  try {
    userId = await ctx.auth.createUser({ email, password: request.password, metadata, confirmed: true });
  } catch (error) {
    // Two sign-ups of one number at the same time: the second meets the first's address.
    if (await ctx.auth.findUserByEmail(email)) return reply(409, { error: ALREADY_REGISTERED });
    throw error;
  }

  // The number is also the profile's WhatsApp contact.
  await ctx.admin.query("update public.profiles set whatsapp = $2 where id = $1 and whatsapp is null", [
    userId,
    request.phone,
  ]);
  return reply(200, { success: true, user_id: userId });
};

export default whatsappSignup;

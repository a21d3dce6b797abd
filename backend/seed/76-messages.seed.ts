/*
 * Writes the demo's conversations, notifications, public settings, portraits and one mail. The
 * default seeder looks the accounts up by email first, and an account that is not there only
 * switches off the parts that need it, while the founder's settings and portrait are written in
 * any case. Portraits are stored before the rows that quote their address: the founder's before
 * its setting, the courier's before the buyer's notification. Ages are given in hours before the
 * moment of the run, so the threads keep their order and look recent whenever the seed is played.
 */
import type { SeedContext, Seeder } from "../server/contracts";
import { backendConfigFromEnv } from "../server/config";
import { putMail } from "../server/outbox";
import {
  signUnsubscribeToken,
  unsubscribeLink,
  withUnsubscribeFooter,
} from "../functions/_shared/notificationMail";

// Messages and notifications of the demo: the buyer's thread with the vendor (a product card and a few
// texts) and another buyer's first question; notifications for the buyer and the courier (welcome,
// payment review, delivery assigned with the courier's name and picture); the founder shown on the
// about pages, with a portrait drawn here; the support WhatsApp number; one notification mail in the
// outbox with its unsubscribe link. The bench seed adds 10,000 messages for the buyer.

const HOUR = 3600_000;

/**
 * Gives null instead of throwing when the account does not exist, which the callers use as the
 * switch for skipping a part.
 */
async function userId(ctx: SeedContext, email: string): Promise<string | null> {
  return (await ctx.auth.findUserByEmail(email))?.id ?? null;
}

/**
 * On an existing key only the value is replaced; the description already stored stays, even if the
 * one passed here differs.
 */
async function putSetting(ctx: SeedContext, key: string, value: string, description: string): Promise<void> {
  await ctx.db.query(
    `insert into public.settings (key, value, description) values ($1, $2, $3)
     on conflict (key) do update set value = excluded.value`,
    [key, value, description],
  );
}

/**
 * A read message is marked read 0.2 hour, so 12 minutes, after it was sent: with `hoursAgo` 29 it
 * is read 28.8 hours ago, before the reply sent at 28. A read message therefore needs an
 * `hoursAgo` of at least 0.2, or its reading would lie in the future.
 */
async function message(
  ctx: SeedContext,
  from: string,
  to: string,
  content: string,
  hoursAgo: number,
  read: boolean,
) {
  const at = new Date(Date.now() - hoursAgo * HOUR).toISOString();
  await ctx.db.query(
    "insert into public.messages (sender_id, receiver_id, content, created_at, read_at) values ($1, $2, $3, $4, $5)",
    [from, to, content, at, read ? new Date(Date.now() - (hoursAgo - 0.2) * HOUR).toISOString() : null],
  );
}

async function notify(
  ctx: SeedContext,
  user: string,
  row: {
    type: string;
    title: string;
    message: string;
    /**
     * Left out, it is stored as an empty JSON object, not as null.
     */
    data?: Record<string, unknown>;
    hoursAgo: number;
    read: boolean;
  },
) {
  await ctx.db.query(
    "insert into public.notifications (user_id, type, title, message, data, read, created_at) values ($1, $2, $3, $4, $5, $6, $7)",
    [
      user,
      row.type,
      row.title,
      row.message,
      JSON.stringify(row.data ?? {}),
      row.read,
      new Date(Date.now() - row.hoursAgo * HOUR).toISOString(),
    ],
  );
}

/**
 * SVG paints in document order, so the shoulders cover the bottom of the head, the hair covers its
 * top and the initials come last, on the cloth. The arguments go into the markup as they are:
 * initials must be free of XML special characters and colours must be valid fill values.
 */
function portraitSvg(initials: string, skin: string, cloth: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
<rect width="240" height="240" fill="${background}"/>
<circle cx="120" cy="96" r="46" fill="${skin}"/>
<path d="M40 240c6-52 40-80 80-80s74 28 80 80z" fill="${cloth}"/>
<path d="M74 92c0-34 20-52 46-52s46 18 46 52c-10-18-26-24-46-24s-36 6-46 24z" fill="#1f140d"/>
<text x="120" y="226" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff">${initials}</text>
</svg>`;
}

const svg = (text: string) => new TextEncoder().encode(text);

/** A product card as the product page writes it. */
function productCard(product: { name: string; price: number; currency: string; images: string[] }): string {
  // The lines keep a fixed order: name, price, picture, blank line, greeting. The French format
  // groups thousands, so 15000 reads as 15 000. An empty currency becomes FCFA and an empty image
  // list gives the placeholder picture; `images` itself must be an array.
  return [
    `📦 [PRODUIT] ${product.name}`,
    `💰 ${product.price.toLocaleString("fr-FR")} ${product.currency || "FCFA"}`,
    `🖼️ ${product.images[0] ?? "/placeholder.svg"}`,
    "",
    "Bonjour, je suis intéressé(e) par ce produit.",
  ].join("\n");
}

/**
 * The product is the vendor's most ordered approved one, the oldest winning a tie. The hours go
 * down from 30 to 3 along the buyer's thread because the order of the conversation rests on these
 * dates alone.
 */
async function seedThreads(ctx: SeedContext, buyer: string, vendor: string, saver: string | null) {
  const [product] = await ctx.db.query<{ name: string; price: number; currency: string; images: string[] }>(
    `select p.name, p.price, p.currency, p.images from public.products p join public.shops s on s.id = p.shop_id
      where s.owner_id = $1 and p.is_approved order by p.total_orders desc, p.created_at limit 1`,
    [vendor],
  );
  // A vendor with no approved product still gets the thread, which then opens with the vendor's
  // own reply.
  if (product) await message(ctx, buyer, vendor, productCard(product), 30, true);
  await message(
    ctx,
    vendor,
    buyer,
    "Bonjour Aminata, oui il est disponible. Je peux vous le faire livrer à Bamako demain.",
    29,
    true,
  );
  await message(ctx, buyer, vendor, "Parfait ! Le paiement à la livraison est possible ?", 28, true);
  // Left unread, so that the buyer has a message waiting.
  await message(ctx, vendor, buyer, "Oui, à la livraison ou avec KORIBA PAY, comme vous préférez.", 3, false);
  if (saver)
    await message(ctx, saver, vendor, "Bonjour, avez-vous ce modèle en bleu ? Je suis à Kayes.", 2, false);
}

async function seedNotifications(
  ctx: SeedContext,
  buyer: string,
  courier: string | null,
  courierAvatar: string | null,
) {
  const [order] = await ctx.db.query<{ id: string; order_number: string | null }>(
    "select id::text, order_number from public.orders where buyer_id = $1 order by created_at desc limit 1",
    [buyer],
  );
  // A buyer without an order still gets the notifications, only without an order id in their data.
  const orderData = order ? { order_id: order.id } : {};
  // The space belongs to the variable, so the sentences read well both ways: "la commande K-12 a
  // été validé" with a number, "la commande a été validé" without one.
  const orderName = order?.order_number ? ` ${order.order_number}` : "";
  await notify(ctx, buyer, {
    type: "welcome",
    title: "Bienvenue sur KORIBA 🎉",
    message: "Votre compte est prêt. Découvrez les boutiques du Mali et payez comme vous le souhaitez.",
    hoursAgo: 24 * 6,
    read: true,
  });
  await notify(ctx, buyer, {
    type: "payment_review",
    title: "Paiement validé",
    message: `Votre paiement Orange Money pour la commande${orderName} a été validé.`,
    data: orderData,
    hoursAgo: 26,
    read: false,
  });
  // The three notifications below all speak of the courier or go to them, so without that account
  // the buyer keeps just the first two.
  if (!courier) return;
  await notify(ctx, buyer, {
    type: "delivery_assigned",
    title: "Un livreur prend votre commande",
    message: `Votre commande${orderName} est confiée à un livreur KORIBA. Gardez votre téléphone à portée de main.`,
    data: {
      ...orderData,
      delivery_person_name: "Seydou Konaté",
      ...(courierAvatar ? { delivery_person_avatar: courierAvatar } : {}),
    },
    hoursAgo: 1,
    read: false,
  });
  await notify(ctx, courier, {
    type: "welcome",
    title: "Bienvenue dans l'équipe KORIBA 🚴",
    message: "Vos livraisons assignées apparaissent dans votre espace livreur.",
    hoursAgo: 24 * 10,
    read: true,
  });
  await notify(ctx, courier, {
    type: "delivery_assigned",
    title: "Nouvelle livraison assignée",
    message: `La commande${orderName} est à livrer à Hamdallaye ACI 2000, Bamako.`,
    data: orderData,
    hoursAgo: 1,
    read: false,
  });
}

/** 10,000 messages for the buyer, with 40 other people, half of them sent, most of them read. */
async function seedBenchMessages(ctx: SeedContext, buyer: string) {
  // Even `i` is sent by the buyer, odd `i` is received. Peers are numbered from 0 so that `i %
  // total` always finds one: with 40 peers, message 80 goes to peer 0 and message 81 comes from
  // peer 1. Message 0 is 10,000 minutes old, almost seven days, and message 9999 one minute old.
  // The last 100, from 9900 on, stay unread.
  await ctx.db.query(
    `with peers as (
       select id, row_number() over (order by created_at, id) - 1 as n
         from public.profiles where id <> $1 order by created_at, id limit 40
     ), counted as (select count(*) as total from peers)
     insert into public.messages (sender_id, receiver_id, content, created_at, read_at)
     select case when i % 2 = 0 then $1 else p.id end,
            case when i % 2 = 0 then p.id else $1 end,
            'Message de démonstration numéro ' || i || ' : bonjour, le produit est-il toujours disponible ?',
            now() - make_interval(mins => 10000 - i),
            case when i < 9900 then now() - make_interval(mins => 10000 - i) end
       from generate_series(0, 9999) i
       join counted on true
       join peers p on p.n = i % counted.total`,
    [buyer],
  );
}

const seeder: Seeder = {
  name: "messages",
  order: 76,
  async run(ctx, mode) {
    const buyer = await userId(ctx, "buyer@koriba.test");
    const vendor = await userId(ctx, "vendor@koriba.test");
    const courier = await userId(ctx, "livreur@koriba.test");
    const saver = await userId(ctx, "epargne@koriba.test");

    const photo = await ctx.storage.putObject(
      "shop-assets",
      "founder-photo.svg",
      svg(portraitSvg("BS", "#8d5a3b", "#0f5132", "#f3e6cf")),
      "image/svg+xml",
    );
    await putSetting(ctx, "FOUNDER_NAME", "Bakary Sidibé", "Nom du fondateur");
    await putSetting(ctx, "FOUNDER_TITLE", "Fondateur et directeur général", "Titre du fondateur");
    // The object keeps the same name at each run, so the changing `t` makes the address new and a
    // browser does not show a portrait cached earlier.
    await putSetting(ctx, "FOUNDER_PHOTO_URL", `${photo}?t=${Date.now()}`, "Photo du fondateur");
    await putSetting(ctx, "SUPPORT_WHATSAPP", "22370000000", "Numéro WhatsApp du support");

    let courierAvatar: string | null = null;
    // Has to happen before the notifications, which carry this address in their data; it stays
    // null when there is no courier.
    if (courier) {
      courierAvatar = await ctx.storage.putObject(
        "shop-assets",
        `avatars/${courier}.svg`,
        svg(portraitSvg("SK", "#6b4226", "#d97706", "#dbeafe")),
        "image/svg+xml",
      );
    }
    // A thread needs both ends, whereas the other buyer is optional and only adds the last
    // question.
    if (buyer && vendor) await seedThreads(ctx, buyer, vendor, saver);
    if (buyer) await seedNotifications(ctx, buyer, courier, courierAvatar);

    if (buyer) {
      // The token is made from the buyer's id and the link starts at the site address of the
      // environment's configuration, so the backend's settings must be readable when the seed
      // runs.
      const link = unsubscribeLink(backendConfigFromEnv().siteUrl, signUnsubscribeToken(buyer));
      const text =
        "Bonjour Aminata,\n\nVotre commande est en route : un livreur KORIBA vous la remet aujourd'hui.\n\n— L'équipe KORIBA";
      // Text and HTML go through the footer together, so that both forms of the mail are handled
      // with the same link.
      const mail = withUnsubscribeFooter(
        {
          text,
          html: `<p>Bonjour Aminata,</p><p>Votre commande est en route : un livreur KORIBA vous la remet aujourd'hui.</p><p>— L'équipe KORIBA</p>`,
        },
        link,
      );
      await putMail(ctx.db, { to: "buyer@koriba.test", subject: "Votre commande est en route", ...mail });
    }
    // The bench messages reach back less than seven days, so by date they mix with the handwritten
    // threads instead of sitting below them.
    if (mode === "bench" && buyer) await seedBenchMessages(ctx, buyer);
  },
};

export default seeder;

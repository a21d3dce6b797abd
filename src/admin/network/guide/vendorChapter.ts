/*
 * Holds the seller's chapter of the user guide as plain data, in French, with no drawing logic.
 * `userGuideRoleChapters` places it second, after the buyer's chapter, and `buildUserGuidePdf`
 * hands it to `drawRoleChapter`, while the contents page lists its role. In print it becomes a
 * divider, a presentation page with the opening paragraphs and one page for each section. The text
 * is built once, when the module loads, and its one variable part is the support address taken
 * from `guideContacts`.
 */
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";

/**
 * Read at module load and placed in the last step of section 7, where an unfair review is
 * reported. Taking it from `guideContacts` rather than typing it into the sentence keeps this step
 * in line with the contact details used elsewhere in the guide.
 */
const { supportEmail } = guideContacts;

/**
 * Section titles carry their own numbers, and steps refer to them in plain text: section 3 sends
 * readers to section 5 for Premium, and section 1 points to section 1 of the buyer's chapter.
 * Moving a section means updating these by hand. The seven sections are counted on the divider and
 * give 1 + 1 + 7 = 9 pages, so adding one alters the page totals and section counts expected by
 * the tests, and moves the later chapters. The role gets its contents number from its position:
 * second of the roles, hence "3. VENDEUR (Boutique)". Green pages take a gold tagline.
 */
export const vendorChapter: GuideRoleChapter = {
  role: "VENDEUR (Boutique)",
  tagline: "Gerer sa boutique et developper ses ventes",
  color: "green",
  intro: [
    "Tout le monde peut vendre sur KORIBA, des commerçants de quartier aux grossistes installes depuis des annees. Une boutique en ligne vous fait connaitre dans les 11 regions du Mali, recoit des commandes jour et nuit et profite du reseau de livraison et des agences KORIBA pour servir des clients que vous ne verriez jamais au marche.",
    "Vendre est gratuit jusqu'a cinq produits actifs. Pour publier davantage et gagner en visibilite, l'abonnement Premium s'obtient aupres de l'administration par WhatsApp ; les Boosts mettent un produit en avant pendant une periode choisie.",
    "Ce chapitre couvre toute la vie d'une boutique : devenir vendeur et faire verifier son identite, configurer la boutique, publier et gerer les produits, traiter les commandes, utiliser Premium et Boost, retirer ses gains et soigner sa reputation.",
  ],
  sections: [
    {
      title: "1. Devenir vendeur et verifier son identite",
      intro:
        "Chaque boutique est verifiee avant de vendre : c'est la garantie que les acheteurs ont affaire a de vrais commerçants, identifies et joignables.",
      steps: [
        "Creez d'abord votre compte KORIBA comme un acheteur (chapitre Acheteur, section 1), ou utilisez le compte que vous avez deja.",
        "Sur l'ecran de connexion, touchez 'Vous etes vendeur ? Inscrivez-vous ici' pour ouvrir l'inscription vendeur, ou demandez l'ouverture de votre boutique a l'agence de votre region.",
        "Indiquez le nom de votre boutique, son adresse, le telephone de la boutique et joignez une photo nette de votre piece d'identite (carte NINA, passeport ou carte consulaire), les quatre coins visibles.",
        "Touchez 'Creer ma boutique' : la boutique est creee aussitot et envoyee a l'administration pour approbation.",
        "La verification prend en general 24 a 48 heures ouvrables. Vous recevez une notification des que la decision est prise.",
        "Une fois approuve, vous recevez le role vendeur, votre boutique devient visible et 'Mon compte' > 'Dashboard vendeur' ouvre votre espace de vente.",
        "En cas de refus, le motif vous est indique. Corrigez le point signale (photo illisible, nom incomplet, document expire) et soumettez de nouveau votre demande.",
      ],
    },
    {
      title: "2. Configurer sa boutique",
      intro:
        "Une boutique soignee inspire confiance. Prenez dix minutes pour la completer avant de publier vos premiers produits.",
      steps: [
        "Dans le dashboard vendeur, ouvrez l'onglet 'Boutique' : c'est la vitrine publique de votre boutique.",
        "Touchez le logo pour en choisir un : une image carree, lisible en petit, de preference sur fond clair. Il est enregistre des qu'il est choisi.",
        "Ajoutez une banniere large qui montre vos produits ou votre magasin. Evitez les images floues ou chargees de texte.",
        "Redigez une description courte : ce que vous vendez, vos marques, vos conditions. Placez-y les mots que vos clients tapent dans la recherche.",
        "Renseignez la ville, l'adresse et le numero WhatsApp de la boutique, sur lequel les acheteurs peuvent vous joindre.",
        "Touchez 'Ma position' depuis votre boutique pour enregistrer sa position GPS : les livreurs la retrouvent sans appeler. Touchez ensuite 'Enregistrer'.",
      ],
    },
    {
      title: "3. Ajouter et gerer ses produits",
      intro:
        "Chaque produit publie est verifie par l'administration avant d'apparaitre dans la boutique. Une fiche complete et des photos claires font la difference.",
      steps: [
        "Dans l'onglet 'Produits' du dashboard vendeur, touchez 'Ajouter un produit' pour ouvrir le formulaire.",
        "Donnez un nom clair et precis : la marque, le modele et la caracteristique principale, par exemple 'Sac de riz parfume 25 kg'.",
        "Decrivez le produit : matiere, dimensions, usage, garantie, contenu du colis. Une bonne description evite les questions et les retours.",
        "Indiquez le prix en francs CFA. Pour une promotion, saisissez aussi l'ancien prix : il s'affiche barre a cote du nouveau.",
        "Indiquez le stock disponible et tenez-le a jour : un produit epuise ne peut plus etre commande.",
        "Choisissez la categorie puis la sous-categorie qui conviennent : c'est par elles que les acheteurs vous trouvent.",
        "Indiquez la ville ou se trouve le produit, pour que les acheteurs sachent d'ou part la livraison.",
        "Ajoutez jusqu'a cinq photos. La premiere est la photo principale, montree dans les listes : prenez-la a la lumiere du jour, sur fond uni.",
        "Pour un produit decline en tailles, couleurs ou capacites, activez les variantes et donnez a chacune son prix et son stock.",
        "Precisez les options de vente : paiement a la livraison accepte ou non, livraison a domicile ou retrait en boutique, quantite minimum pour la vente en gros.",
        "IMPORTANT : un compte gratuit garde au plus cinq produits actifs. Pour en publier davantage, passez Premium (section 5).",
      ],
    },
    {
      title: "4. Traiter les commandes",
      intro:
        "Une commande traitee vite, c'est un client satisfait et un bon avis. Chaque etape que vous validez est notifiee a l'acheteur.",
      steps: [
        "L'onglet 'Commandes' liste en direct les commandes de la boutique choisie. Filtrez-les par statut pour voir d'abord celles qui attendent.",
        "Verifiez le stock puis touchez 'Confirmer' : la commande passe de 'En attente' a 'Confirmee' et l'acheteur est prevenu.",
        "Preparez le colis et touchez 'En preparation' : emballage solide, article conforme, numero KR-XXXXXX ecrit sur le paquet.",
        "L'administration ou l'agence de votre region assigne un livreur a la commande. Tenez le colis pret : le livreur vient le chercher a l'adresse de la boutique.",
        "Suivez ensuite la livraison dans la commande : 'En livraison' quand le livreur est en route, puis 'Livree' a la remise au client.",
        "Une question sur l'adresse ou la variante ? Ecrivez a l'acheteur depuis 'Messages' plutot que de deviner.",
        "Apres la livraison, le montant de la vente, commission KORIBA deduite, s'ajoute a votre solde disponible dans l'onglet 'Portefeuille'.",
      ],
    },
    {
      title: "5. Premium et Boost",
      intro:
        "Premium et Boost donnent plus de place et plus de visibilite a votre boutique et a vos meilleurs produits.",
      steps: [
        "L'abonnement Premium leve la limite de cinq produits, affiche un badge sur votre boutique et la place avant les autres dans les listes.",
        "Pour vous abonner, ecrivez a l'administration sur WhatsApp depuis le dashboard vendeur : l'abonnement est active pour 30, 90, 180 ou 365 jours.",
        "Un Boost met un produit en tete des resultats et sur l'accueil pendant 7, 15 ou 30 jours.",
        "Demandez un Boost depuis la liste de vos produits, pour le produit choisi ; l'administration l'active et fixe sa date de fin.",
        "Surveillez les dates de fin affichees : a l'echeance, Premium et Boost s'arretent d'eux-memes. Renouvelez avant pour ne pas perdre votre place.",
      ],
    },
    {
      title: "6. Retirer ses gains",
      intro:
        "Les gains des ventes livrees s'accumulent dans votre solde vendeur. Vous les retirez quand vous voulez, par Orange Money, sur votre portefeuille ou en especes en agence.",
      steps: [
        "Dans l'onglet 'Portefeuille', verifiez le 'Solde disponible' puis touchez 'Demander un retrait'.",
        "Saisissez le montant : au moins 500 F et au plus votre solde disponible.",
        "Choisissez le mode de paiement : (a) Orange Money, avec le numero et le nom du beneficiaire ; (b) votre portefeuille KORIBA PAY ; (c) especes dans une agence KORIBA que vous choisissez.",
        "La demande est enregistree avec le statut 'En attente' et le montant passe dans la colonne 'En attente'.",
        "L'administration verifie la demande et l'approuve ('Approuve'), puis effectue le paiement et la marque 'Paye'. Pour un retrait en especes, l'agence choisie vous paie au guichet.",
        "Comptez en general 24 a 72 heures. Une notification vous previent a chaque etape ; un refus est accompagne d'une note qui en donne la raison.",
        "L'historique de l'onglet garde toutes vos demandes avec leur montant, leur mode de paiement et leur statut.",
      ],
    },
    {
      title: "7. Reputation et avis",
      intro:
        "Les avis des acheteurs sont la vitrine de votre serieux. Une bonne reputation fait monter votre boutique dans les listes.",
      steps: [
        "Les avis s'affichent sur vos fiches produit et sur la page de votre boutique, avec la note et le commentaire de l'acheteur.",
        "Votre note moyenne, de 1 a 5 etoiles, est calculee sur les avis de vos produits et de votre boutique.",
        "Une boutique bien notee, aux commandes traitees a temps, peut etre choisie par l'administration pour les boutiques a la une de l'accueil.",
        "Repondez vite aux messages et confirmez les commandes le jour meme : la reactivite est ce que les acheteurs remarquent le plus.",
        `Un avis injuste ou insultant ? Signalez-le a ${supportEmail} en indiquant la boutique, le produit et la date de l'avis.`,
      ],
    },
  ],
};

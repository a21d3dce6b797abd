/*
 * Provides the buyer's part of the guide as one constant, evaluated once on load, with two contact
 * values inserted into otherwise fixed French text. The sections trace a purchase from start to
 * end: sign-up, search, order and payment, tracking, reception and review, then help. Later
 * sections rely on choices explained earlier, for example the region picked at sign-up decides
 * which agency answers in the WhatsApp bubble, and the payment method chosen when ordering decides
 * what happens at the door. Unlike the administrator and agency chapters, each section here has an
 * introductory sentence before its steps.
 */
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";

/**
 * The two values land at opposite ends of the chapter: the site origin in the first sign-up step,
 * telling the reader what to open in a browser, and the support address in section 6, next to the
 * request for an order number. Both are inserted exactly as stored, with no trimming or
 * formatting, so whatever form the contacts object holds, such as a scheme or a trailing slash, is
 * what the reader sees. Destructuring also makes the compiler reject a name that the contacts
 * object does not declare.
 */
const { siteOrigin, supportEmail } = guideContacts;

/**
 * Lettered choices such as (a) to (e) for payment sit inside a single string, so adding a method
 * means relettering that sentence, and checking section 5, which explains reception for cash and
 * for 'KORIBA PAY a la livraison' separately. One basket can yield several orders: products from
 * three shops give three orders, each with its own KR-XXXXXX number to quote to support. The
 * e-mail confirmation step applies to choice (b) of sign-up only, which is why it opens with that
 * condition. The 7-day problem window and the order number format also appear in the administrator
 * chapter and must be kept in agreement by hand.
 */
export const buyerChapter: GuideRoleChapter = {
  role: "ACHETEUR (Client)",
  tagline: "Acheter en toute confiance partout au Mali",
  color: "navy",
  intro: [
    "Sur KORIBA, l'acheteur peut etre un particulier qui equipe sa maison, un revendeur qui achete en gros pour sa boutique ou une entreprise qui cherche des fournisseurs serieux. Pour tous, la promesse est la meme : un parcours simple et sur, pense pour le Mali, qui fonctionne aussi bien sur un petit telephone avec un reseau faible que sur l'ordinateur du bureau.",
    "L'acheteur dispose d'un catalogue qui couvre les 11 regions du Mali, d'une recherche par texte ou par photo, de plusieurs moyens de paiement (especes a la livraison, Code Marchand, KORIBA PAY, credit), du suivi en direct de ses livraisons et d'une messagerie avec les vendeurs et les livreurs. Chaque transaction est tracee et reste consultable depuis son compte.",
    "Ce chapitre suit le parcours complet de l'acheteur : creer son compte, trouver le bon produit, commander et payer, suivre la livraison, recevoir et noter sa commande, puis obtenir de l'aide aupres du vendeur, de l'agence de sa region ou du support KORIBA.",
  ],
  sections: [
    {
      title: "1. Creer un compte",
      intro:
        "Un compte gratuit suffit pour commander, suivre ses livraisons, ecrire aux vendeurs et activer le portefeuille KORIBA PAY. L'inscription prend moins de deux minutes.",
      steps: [
        `Ouvrez ${siteOrigin} dans le navigateur de votre telephone, ou installez l'application KORIBA depuis la banniere d'installation ou la page de telechargement du site.`,
        "Touchez 'Connexion' en haut de l'ecran puis 'S'inscrire'. Choisissez votre façon de vous inscrire : (a) numero WhatsApp et mot de passe, actif tout de suite ; (b) adresse e-mail et mot de passe ; (c) compte Google.",
        "Remplissez 'Nom complet', 'Telephone' et le mot de passe. Choisissez un mot de passe d'au moins 6 caracteres, difficile a deviner, que vous n'utilisez sur aucun autre site.",
        "Choisissez votre 'Region' puis votre 'Cercle / Ville'. Ce choix vous rattache a l'agence KORIBA de votre region, qui traite vos recharges, vos retraits et vos questions.",
        "Avec une adresse e-mail, ouvrez le message de confirmation et touchez le lien qu'il contient, puis revenez vous connecter. Rien recu ? Regardez dans le dossier spam ou touchez 'Renvoyer l'email de confirmation'.",
        "Pour aller plus vite, touchez 'Continuer avec Google' : le compte est cree avec votre adresse Google, sans mot de passe a retenir. Completez ensuite votre region et votre ville dans 'Mon compte' > 'Modifier mon profil'.",
        "IMPORTANT : un mot de passe connu pour avoir fuite sur Internet est refuse a l'inscription. Si cela vous arrive, choisissez-en un autre, plus long et jamais utilise ailleurs.",
      ],
    },
    {
      title: "2. Rechercher et parcourir",
      intro:
        "Des milliers de produits de boutiques de tout le Mali sont classes par categories. La recherche par texte, par photo et les filtres vous menent vite au bon article.",
      steps: [
        "Tapez le nom d'un produit dans la barre de recherche puis touchez 'Rechercher'. Affinez le resultat avec les filtres de prix, de categorie, de disponibilite et de livraison.",
        "Touchez l'icone appareil photo de la barre de recherche et photographiez un objet ou choisissez une photo : KORIBA vous propose les produits du catalogue qui lui ressemblent.",
        "Faites defiler la rangee des categories sur l'accueil, ou touchez 'Voir tout' pour ouvrir la page des categories et leurs sous-categories.",
        "Dans les resultats, ouvrez les filtres avances : prix minimum et maximum, produits en stock seulement, produits livrables, et tri par prix ou par nouveaute.",
        "Les produits boostes et les boutiques Premium apparaissent en premier dans les listes : leur vendeur a choisi de les mettre en avant.",
        "Les boutiques a la une de l'accueil sont des boutiques verifiees choisies par l'administration. Touchez une boutique pour voir tous ses produits et ses avis.",
        "Astuce : ajoutez au panier les produits qui vous interessent, meme si vous n'achetez pas tout de suite. Le panier reste sur votre telephone et vous les retrouvez plus tard.",
      ],
    },
    {
      title: "3. Commander un produit",
      intro:
        "Une commande se passe en quelques touches. Le panier peut reunir des produits de plusieurs boutiques : KORIBA cree alors une commande par boutique.",
      steps: [
        "Ouvrez la fiche du produit : photos, description, prix, stock restant, boutique et avis des acheteurs. Si l'application n'est pas en français, la description s'affiche traduite.",
        "Choisissez la variante (taille, couleur, capacite) et la quantite. Certains produits de gros imposent une quantite minimum, indiquee sur la fiche.",
        "Touchez 'Ajouter au panier' pour continuer vos achats, ou 'Acheter maintenant' pour passer directement a la commande.",
        "Dans 'Panier' > 'Commander', verifiez votre nom, votre telephone, votre ville et votre adresse de livraison, puis choisissez la livraison a domicile ou le retrait en boutique.",
        "Choisissez le paiement : (a) 'Paiement a la livraison (COD)', en especes au livreur ; (b) 'Code Marchand Koriba', par Orange Money avec une preuve ; (c) 'KORIBA PAY', debite avec votre PIN ; (d) 'KORIBA PAY a la livraison', le livreur scanne votre QR ; (e) 'Payer a credit', un acompte maintenant, le reste a la livraison.",
        "Touchez le bouton de commande. Chaque commande recoit un numero KR-XXXXXX, affiche dans 'Mon compte' > 'Mes commandes' et rappele dans vos notifications.",
        "Astuce : pour une commande urgente, ecrivez au vendeur depuis la fiche produit avant de commander pour verifier le stock et le delai de livraison dans votre ville.",
      ],
    },
    {
      title: "4. Suivre une commande",
      intro:
        "Chaque commande avance par etapes, et vous etes prevenu a chaque changement. Le suivi se fait depuis votre compte, sans appeler personne.",
      steps: [
        "Ouvrez 'Mon compte' > 'Mes commandes', ou touchez 'Commandes' dans la barre du bas : toutes vos commandes y sont listees, la plus recente en premier.",
        "Les statuts se suivent ainsi : 'En attente' > 'Confirmee' > 'En preparation' > 'En livraison' > 'Livree'. Une commande peut aussi etre 'Annulee'.",
        "Quand un livreur porte votre colis, sa position apparait sur la carte de suivi et se met a jour pendant son trajet.",
        "Une notification arrive a chaque changement de statut. Activez les notifications de l'application pour les recevoir meme quand elle est fermee.",
        "Depuis la commande ou la fiche produit, ecrivez au vendeur ou au livreur : texte, photos, fiche produit ou message vocal.",
        "En cas de probleme (retard, erreur d'article, colis abime), ecrivez d'abord au vendeur. Sans reponse, contactez l'agence de votre region par la bulle WhatsApp ou le support.",
      ],
    },
    {
      title: "5. Recevoir et noter",
      intro:
        "La reception est le moment de verifier votre achat. Votre avis aide les autres acheteurs et recompense les vendeurs serieux.",
      steps: [
        "A l'arrivee du livreur, verifiez le colis avant de payer : etat de l'emballage, article, taille ou couleur, quantite.",
        "Paiement en especes : remettez au livreur le montant exact indique dans la commande. Il marque ensuite la commande comme livree.",
        "Paiement KORIBA PAY a la livraison : ouvrez 'Mon QR' dans votre portefeuille, laissez le livreur le scanner, verifiez le montant puis tapez votre PIN sur le telephone. Un recu PDF officiel est disponible ensuite.",
        "Une fois la commande livree, notez le produit et la boutique de 1 a 5 etoiles et ajoutez un commentaire sur la qualite, l'emballage et le delai.",
        "Les avis sont publics et comptent dans le classement des vendeurs. Restez factuel : un avis precis est plus utile qu'un avis en colere.",
        "Un litige ? Sur la commande livree, touchez 'Signaler un probleme' dans les 7 jours : motif, description, photos et montant demande. Le vendeur repond, puis un mediateur KORIBA tranche si besoin.",
      ],
    },
    {
      title: "6. Messagerie et support",
      intro:
        "Plusieurs canaux vous relient aux vendeurs, a votre agence regionale et a l'equipe KORIBA, du simple renseignement au probleme de commande.",
      steps: [
        "La messagerie de l'application ('Messages') garde toutes vos conversations avec les vendeurs : texte, photos, fiches produit et messages vocaux.",
        "La bulle WhatsApp flottante, sur le bord droit de l'ecran, ouvre une conversation avec l'agence KORIBA de votre region, avec un message deja prepare.",
        "L'assistant Kori, en bas a droite de l'ecran, repond a toute heure a vos questions sur les commandes, les boutiques, les paiements et la livraison.",
        `Pour une question ecrite ou une reclamation, ecrivez a ${supportEmail} en indiquant votre numero de commande KR-XXXXXX.`,
        "La page 'Notifications' (la cloche en haut de l'ecran) regroupe tous les messages de la plateforme : commandes, paiements, recharges et livraisons.",
      ],
    },
  ],
};

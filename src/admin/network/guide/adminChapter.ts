/*
 * Builds one constant object holding the administrator's part of a French user guide: a role
 * label, a tagline, a colour key, opening paragraphs and an ordered list of titled sections whose
 * steps are plain sentences. There is no function and no later mutation here; the whole object is
 * assembled once, when the module is first loaded. Contact values flow from the shared contacts
 * object through a destructuring into two template strings, and everything else is literal text.
 * The shape is checked against the shared chapter type, so a mistyped or missing required field
 * stops at compile time. The type import is erased from the emitted JavaScript, leaving the
 * contacts module as the sole runtime dependency.
 */
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";

/**
 * Must run before the chapter literal below, because the template strings read these two names
 * while the object is being built. The sender address ends up in section 11 and the site origin in
 * section 19. Both are baked into finished strings at load time, so changing the contacts object
 * afterwards leaves the chapter text as it was. Taking them from the shared object means a new
 * address is edited in one place rather than hunted for in the prose. An import cycle that reached
 * this line before the contacts module had finished loading would break here, not at the point
 * where the text is used.
 */
const { notificationEmail, siteOrigin } = guideContacts;

/**
 * Section numbers are typed into the titles, not derived from array positions. Inserting a section
 * after number 5 means retitling 6 to 19 by hand, and also the "voir section 6" pointer inside
 * section 10, which nothing checks. Array order is reading order, so approval steps must stay
 * after the checks they depend on. Figures such as 72 hours, 7 days or 1 point per 100 F (5,000 F
 * gives 50 points) are prose, unconnected to any setting, and the first two recur in the agency
 * and buyer chapters. Only section 13 carries its own intro; the others go straight to steps.
 */
export const adminChapter: GuideRoleChapter = {
  role: "ADMINISTRATEUR",
  tagline: "Piloter l'ensemble de la plateforme KORIBA",
  color: "navy",
  intro: [
    "Le back-office ('Mon compte' > 'Admin', ou l'adresse /admin) reunit en un seul endroit tout ce qui fait tourner KORIBA : utilisateurs et roles, boutiques, produits, commandes, paiements et portefeuilles, agences regionales, contenus editoriaux, reglages de la plateforme et notifications.",
    "C'est un role sensible : chaque decision touche des clients, des vendeurs et de l'argent reel, et chaque action est tracee. Verifiez avant de valider, motivez chaque refus et ne partagez jamais votre acces, meme avec un collegue.",
  ],
  sections: [
    {
      title: "1. Statistiques de la vue d'ensemble",
      steps: [
        "L'onglet 'Vue d'ensemble' affiche les compteurs globaux : utilisateurs, boutiques, produits, commandes, chiffre d'affaires et commissions.",
        "Le graphique des inscriptions montre les nouveaux comptes semaine par semaine sur les huit dernieres semaines.",
        "Les revenus du portefeuille KORIBA PAY (frais de depot, de retrait, de transfert) sont suivis a part dans 'Recharges Koriba Pay' > 'Revenus'.",
        "Les dernieres commandes et les actions rapides donnent acces en un geste aux boutiques et produits en attente d'approbation.",
        "Surveillez les indicateurs de sante : commandes en attente, boutiques et produits a approuver, verifications KYC en attente. Un badge sur chaque onglet compte ce qui attend.",
      ],
    },
    {
      title: "2. Boutiques et verification d'identite",
      steps: [
        "L'onglet 'Boutiques' liste toutes les boutiques ; filtrez par statut ou cherchez par nom dans la barre de recherche.",
        "Dans 'Verifications KYC', ouvrez la piece d'identite jointe par le vendeur et comparez nom, photo et date de validite avec la boutique.",
        "Touchez 'Approuver' : la boutique devient visible et son proprietaire recoit le role vendeur.",
        "Pour refuser, touchez 'Rejeter' et ecrivez un motif clair (document illisible, nom different) : le vendeur le voit et peut soumettre de nouveau.",
        "Touchez 'Modifier' pour corriger le nom, la ville ou la description d'une boutique, ou 'Suspendre' pour la retirer du site sans la supprimer.",
        "Dans l'onglet 'Premium & Boost', activez Premium pour une boutique a la main, avec sa date de fin (30, 90, 180 ou 365 jours).",
      ],
    },
    {
      title: "3. Produits",
      steps: [
        "L'onglet 'Produits' liste tous les produits ; cherchez par nom et filtrez ceux qui attendent une approbation.",
        "Un nouveau produit n'apparait dans le catalogue qu'apres votre approbation : verifiez photos, prix, categorie et description, puis touchez 'Approuver'.",
        "Cochez 'A la une' pour mettre un produit en avant sur la page d'accueil.",
        "Gerez les Boosts dans 'Premium & Boost' : activation, date de fin, et 'Verifier les expirations' pour retirer les Boosts echus.",
        "Supprimez un produit non conforme (contrefacon, produit interdit, annonce trompeuse) avec 'Supprimer' ; la suppression est definitive.",
      ],
    },
    {
      title: "4. Commandes",
      steps: [
        "L'onglet 'Commandes' montre les 100 commandes les plus recentes avec leurs articles ; cherchez par numero KR-XXXXXX ou par nom d'acheteur.",
        "Faites avancer une commande d'un statut a la main si le vendeur ou le livreur ne l'a pas fait, ou corrigez-la avec 'Modifier'.",
        "Dans l'onglet 'Livraisons', assignez un livreur aux commandes confirmees ou en preparation : il recoit aussitot une notification.",
        "Annulez une commande a la demande du client ou du vendeur en passant son statut a 'Annulee', et notez la raison dans la commande.",
        "Suivez le statut de paiement de chaque commande ; un remboursement manuel passe par le portefeuille du client et se trace dans 'Recharges Koriba Pay'.",
      ],
    },
    {
      title: "5. Utilisateurs et roles",
      steps: [
        "L'onglet 'Utilisateurs' liste tous les comptes ; cherchez par nom ou par adresse e-mail.",
        "Touchez 'Roles' pour attribuer ou retirer les roles d'une personne : acheteur, vendeur, livreur, gestionnaire d'agence, sous-agent, administrateur.",
        "Pour bannir un compte abusif, retirez tous ses roles ou supprimez son profil ; il ne peut alors plus rien faire sur la plateforme.",
        "Un utilisateur qui a perdu son mot de passe le reinitialise lui-meme depuis 'Mot de passe oublie ?' : un lien lui est envoye par e-mail. Ne demandez jamais son mot de passe.",
        "Les administrateurs se connectent comme tout le monde sur l'ecran de connexion, puis ouvrent le back-office depuis 'Mon compte' > 'Admin'.",
      ],
    },
    {
      title: "6. Administration du portefeuille",
      steps: [
        "'Recharges Koriba Pay' > 'Wallets' montre tous les portefeuilles et leurs soldes ; le super administrateur voit aussi la 'Vue globale' (compte central, agences, clients).",
        "Dans 'Wallets', la liste 'Transactions' montre toutes les operations du portefeuille ; celles qui attendent une decision sont affichees d'abord.",
        "Dans 'Recharges', examinez la preuve de chaque depot manuel (lien securise vers la capture) puis validez ou rejetez : la validation credite le portefeuille.",
        "PIN oublie : le client le reinitialise lui-meme depuis 'PIN oublie ?' avec le mot de passe de son compte. Si un client bloque vous sollicite, verifiez son identite avant de l'aider ; personne ne voit jamais son PIN.",
        "Dans 'Wallets' > 'Parametres frais', reglez les pourcentages et minimums des depots, retraits, paiements et transferts, ainsi que les paliers de frais de retrait et de transfert.",
        "Le numero Orange Money central et ses reglages se trouvent dans 'Reglages' : ORANGE_MONEY_NUMBER (numero), BENEFICIARY_NAME (nom du beneficiaire) et CENTRAL_OM_ENABLED (mode central actif ou non).",
        "Suivez les transferts en attente de retrait : leur code, leur expiration apres 72 heures et leur statut ; l'expediteur peut annuler tant que l'argent n'est pas retire.",
        "Les revenus du portefeuille (frais KORIBA PAY) sont comptes a part des revenus de la marketplace (commissions sur les ventes) : ne les melangez pas dans vos rapports.",
      ],
    },
    {
      title: "7. Agences regionales",
      steps: [
        "Dans 'Agences regionales', touchez 'Nouvelle agence' : nom, pays, region, ville, adresse, numero Orange Money, WhatsApp et compte du gestionnaire.",
        "Activez ou desactivez une agence avec son interrupteur. Sans agence active dans une region, les depots de cette region vont au numero central.",
        "Suivez les caisses du jour de chaque agence dans 'Recharges Koriba Pay' > 'Caisse' : ouvrez-les le matin avec le fonds de depart, puis approuvez les clotures du soir dans 'Valider clotures'.",
        "Enregistrez les reglements avec les agences dans 'Compensation' : position nette de chaque agence sur la periode et montant regle.",
        "Repartissez les depots entre agences dans 'Redistribution' : le net a remettre a chaque region est calcule sur la periode choisie.",
      ],
    },
    {
      title: "8. Categories",
      steps: [
        "Dans l'onglet 'Categories', creez, renommez ou supprimez une categorie avec 'Ajouter', 'Modifier' ou la corbeille.",
        "L'arbre a deux niveaux : des categories principales et leurs sous-categories. Choisissez la categorie parente a la creation d'une sous-categorie.",
        "Donnez a chaque categorie une image ou un emoji ; l'image est stockee dans l'espace de fichiers shop-assets de la plateforme.",
        "Reglez l'ordre d'affichage pour placer en tete les categories les plus demandees.",
        "Avant de supprimer une categorie, deplacez ses produits vers une autre categorie : sinon ils ne seront plus classes.",
      ],
    },
    {
      title: "9. Bannieres promotionnelles",
      steps: [
        "Dans 'Reglages' > 'Bannieres', ajoutez une banniere : une image seule, sans texte a saisir, au format large (trois fois plus large que haute environ).",
        "Activez ou desactivez chaque banniere et changez leur ordre de passage dans le carrousel de l'accueil.",
        "Donnez un lien a la banniere (une categorie, une boutique, un produit) pour que le toucher y mene.",
        "CONSEIL : gardez trois a cinq bannieres actives ; au-dela, les clients ne les voient plus passer.",
      ],
    },
    {
      title: "10. Reglages generaux",
      steps: [
        "Le mode maintenance ferme le site aux visiteurs avec un message d'attente ; les administrateurs y accedent toujours. Utilisez-le pour les grosses mises a jour.",
        "Changez le logo du site : il s'affiche dans l'en-tete, sur les documents et dans l'application.",
        "Le reglage de version minimum oblige les anciennes versions de l'application a se mettre a jour avant de continuer.",
        "Renseignez le numero WhatsApp central du support, utilise quand une region n'a pas d'agence active.",
        "Les frais du portefeuille se reglent dans 'Recharges Koriba Pay' > 'Wallets' > 'Parametres frais' (voir section 6).",
        "Le numero Orange Money central recoit les depots en mode central ; verifiez-le a chaque changement.",
        "Telechargez l'image du QR code de paiement central, que les acheteurs scannent pour le paiement par Code Marchand.",
      ],
    },
    {
      title: "11. Notifications et e-mails",
      steps: [
        "Le bouton de notification de l'en-tete envoie un message a tous les utilisateurs ou a un seul, dans l'application, par e-mail et par lien WhatsApp.",
        `Les e-mails transactionnels (confirmation d'inscription, mot de passe, recharges, retraits) partent de l'adresse ${notificationEmail}.`,
        "Consultez les journaux des services de notification et d'e-mail pour verifier qu'un message important est bien parti.",
        "La configuration du serveur d'envoi des e-mails (adresse d'envoi, domaine, lien de desinscription) est geree par l'equipe technique ; signalez-lui tout e-mail qui n'arrive pas.",
      ],
    },
    {
      title: "12. Retraits des vendeurs",
      steps: [
        "'Recharges Koriba Pay' > 'Retraits vendeurs' liste les demandes de retrait des vendeurs, les plus recentes en premier.",
        "Verifiez chaque demande : solde disponible du vendeur, montant, mode de paiement, numero et nom du beneficiaire.",
        "Touchez 'Approuver' : la demande passe 'Approuve' et le vendeur est notifie.",
        "Payez le vendeur par Orange Money ou sur son portefeuille, puis touchez 'Marquer paye' : la demande passe 'Paye'. Un retrait en especes est paye par l'agence choisie.",
        "Pour refuser, touchez 'Rejeter' et ecrivez une note claire : le vendeur la voit dans son historique et le montant redevient disponible.",
      ],
    },
    {
      title: "13. Le super administrateur et les actions destructrices",
      intro:
        "Le super administrateur est un administrateur qui detient en plus le role super_admin. Lui seul peut lancer les actions destructrices et definitives de la plateforme : elles sont reservees a une ou deux personnes de confiance.",
      steps: [
        "Pouvoirs exclusifs : reinitialiser les commandes et les revenus de la plateforme, supprimer definitivement une boutique avec toutes ses donnees liees, voir tous les soldes du systeme.",
        "Les actions destructrices se trouvent en haut de l'onglet 'Reglages', dans la carte 'Zone dangereuse'. Un administrateur ordinaire y voit seulement la mention 'Zone reservee Super Admin'.",
        "Reinitialisation : touchez 'Reinitialiser commandes + revenus', tapez RESET en majuscules puis confirmez. Sont supprimes les commandes, livraisons, paiements manuels, retours, litiges, revenus et avis de commandes ; sont conserves boutiques, produits, utilisateurs, agences, portefeuilles, cartes PVC et points.",
        "Suppression d'une boutique : dans 'Boutiques', la corbeille supprime la boutique avec ses produits et toutes les donnees qui en dependent, sans retour possible.",
        "ATTENTION : reservez ces actions a la fin d'une phase de test ou a une fraude averee, apres avoir exporte ce qui doit etre garde. Elles ne s'annulent pas.",
      ],
    },
    {
      title: "14. Liste de souhaits et alertes prix",
      steps: [
        "L'acheteur ajoute un produit a sa liste de souhaits en touchant l'icone coeur sur la fiche ou la carte du produit.",
        "La page 'Ma Wishlist' garde tous ses produits favoris, avec leur prix actuel.",
        "Quand le prix d'un produit de la liste baisse, l'acheteur recoit une notification : c'est un bon levier pour les promotions des vendeurs.",
        "Rien a configurer cote administration : la fonction est active pour tous les comptes.",
      ],
    },
    {
      title: "15. Variantes de produit et stock",
      steps: [
        "Un produit peut avoir des variantes (taille, couleur, capacite), chacune avec son propre prix et son propre stock.",
        "Le stock du produit est la somme des stocks de ses variantes ; il se met a jour a chaque modification.",
        "Sur la fiche produit, l'acheteur doit choisir une variante avant de pouvoir ajouter le produit au panier.",
        "A l'approbation, verifiez que le vendeur a bien indique le stock de chaque variante, pour eviter les commandes impossibles a servir.",
      ],
    },
    {
      title: "16. Fidelite et parrainage",
      steps: [
        "Chaque commande livree rapporte des points KORI (1 point pour 100 F par defaut). Ils se convertissent en argent sur le portefeuille KORIBA PAY et font passer de Bronze a Argent puis a Or.",
        "Chaque compte a un code de parrainage KORI-XXXXXX et un lien de parrainage. Le filleul recoit un bonus de bienvenue a l'inscription, le parrain un bonus a la premiere commande livree du filleul.",
        "Le parrainage de soi-meme est refuse : un utilisateur ne peut pas utiliser son propre code.",
        "L'onglet 'Fidelite & Parrainage' permet de suivre les comptes, d'ajuster les points d'un membre et de regler les parametres des deux programmes.",
      ],
    },
    {
      title: "17. Retours et remboursements",
      steps: [
        "L'acheteur dispose de 7 jours apres la livraison pour signaler un probleme sur une commande livree.",
        "Parcours : demande de l'acheteur > reponse du vendeur > remboursement sur le portefeuille KORIBA PAY si la demande est acceptee.",
        "Les photos de preuve sont obligatoires pour un article abime ou non conforme ; l'acheteur peut en joindre jusqu'a trois.",
        "Une demande refusee ou restee sans reponse peut devenir un litige, tranche par un mediateur dans l'onglet 'Litiges'.",
      ],
    },
    {
      title: "18. Cartes PVC physiques",
      steps: [
        "Chaque portefeuille active donne droit a une carte PVC physique, imprimee et remise par l'agence du titulaire.",
        "Format carte bancaire ; elle porte le nom du titulaire, son numero de carte, sa categorie et le QR de son identifiant KRP-XXXXXXXX.",
        "Statuts : 'A imprimer' > 'Imprimee' > 'Remise'. L'onglet 'Cartes PVC' permet de chercher, previsualiser, telecharger le PDF et faire avancer chaque carte.",
        "Un titulaire qui perd ou abime sa carte demande une reimpression depuis son portefeuille ; la demande revient dans la file 'A imprimer'.",
      ],
    },
    {
      title: "19. Documentation et guide",
      steps: [
        "L'onglet 'Documentation' telecharge ce guide au format PDF avec le bouton 'Telecharger le guide PDF'.",
        `Le guide est genere a la demande sur votre appareil, sans connexion necessaire ; il reprend toujours la derniere version de l'application et les contacts de ${siteOrigin}.`,
        "Partagez-le avec le personnel des agences, les livreurs et les vendeurs pour leur formation, imprime ou par WhatsApp.",
      ],
    },
  ],
};

/*
 * Supplies the regional agency manager's part of the same guide as a single constant, built at
 * module load from literal French text plus one contact address. Its sections follow the working
 * day and then widen: access, opening and closing the till, deposits, two kinds of cash
 * withdrawal, regional follow-up and settlement with the central office. Several procedures are
 * the counter side of ones described in the administrator chapter, notably the till, which the
 * administration opens and approves while the manager serves clients and submits the closing. The
 * two texts share no data, so a change to such a procedure has to be made in both.
 */
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";

/**
 * Only the support address is needed here, and it is used once, in the last step of section 6
 * about reporting problem users. That step is a backtick string for this reason; the surrounding
 * ones are double-quoted, where a placeholder would be shown literally instead of being replaced.
 * Double quotes also let French apostrophes and single-quoted button names appear without
 * escaping, so a new step should keep them unless it needs a contact value.
 */
const { supportEmail } = guideContacts;

/**
 * Step order carries the procedure: in section 4 the wallet is debited before cash is handed over,
 * and in section 5 identity is compared before 'Payer'. Swapping those steps would teach staff to
 * pay out first. Section 7 defines the net position as cash received minus cash paid: 500,000 in
 * and 350,000 out leaves 150,000 to send to the centre, while the reverse leaves 150,000 for the
 * centre to provide. The six-digit code, 72-hour validity and 5 wrong PINs for a 30-minute block
 * are written as text, so they need editing here if those rules change. Sections 1 and 6 omit the
 * optional intro.
 */
export const agencyChapter: GuideRoleChapter = {
  role: "GESTIONNAIRE D'AGENCE",
  tagline: "Faire vivre une agence regionale KORIBA PAY",
  color: "navy",
  intro: [
    "L'agence regionale est le pilier physique du reseau KORIBA PAY. C'est la que l'argent liquide devient de l'argent electronique et inversement. Le gestionnaire valide les depots, paie les retraits en especes, remet les transferts par code de retrait et assure le support local des clients, des vendeurs et des livreurs.",
    "Le reseau compte au moins une agence par region du Mali. Chaque client est rattache a l'agence de sa region selon la ville choisie a l'inscription : c'est elle qu'il voit dans la bulle WhatsApp, elle qui recoit ses depots et elle qui le sert au guichet.",
    "Ce chapitre decrit le travail quotidien du gestionnaire : la caisse du jour et sa cloture, la validation des depots, les retraits par scan du QR, les retraits de transferts par code, le suivi de la region et les reglements avec l'administration centrale.",
  ],
  sections: [
    {
      title: "1. Activation et acces",
      steps: [
        "Votre compte de gestionnaire est cree par l'administration et rattache a une seule agence, donc a une seule region.",
        "Vos identifiants de connexion vous sont envoyes par e-mail ; changez le mot de passe des la premiere connexion.",
        "Ouvrez 'Mon compte' > 'Espace Agence', ou le back-office : les listes y sont filtrees sur les villes de votre region.",
        "Verifiez les informations de votre agence (nom, region, adresse, numero Orange Money, WhatsApp) et signalez toute erreur a l'administration.",
      ],
    },
    {
      title: "2. La caisse du jour : ouverture et cloture",
      intro:
        "Chaque jour ouvrable a sa caisse. Elle compte tout l'argent qui entre et sort au guichet et se termine par une cloture validee par l'administration.",
      steps: [
        "Le matin, l'administration ouvre la caisse du jour de votre agence avec le fonds de depart remis. Verifiez le montant affiche dans 'Ma caisse du jour' avant de servir le premier client.",
        "Chaque depot, retrait et retrait de transfert fait au guichet s'ajoute automatiquement a la caisse, avec son montant et ses frais.",
        "Le resume de la caisse donne a tout moment : fonds de depart, depots, retraits, frais encaisses et montant restant attendu.",
        "Le soir, comptez l'argent reellement present, touchez 'Soumettre la cloture' et saisissez le montant remis : l'ecart avec le montant attendu est calcule.",
        "En cas d'ecart, expliquez-le dans les remarques de la cloture (erreur de rendu, billet refuse, operation a regulariser).",
        "L'administration approuve la cloture ou la rejette avec un motif : corrigez alors et touchez 'Resoumettre la cloture'. Le rapport du jour reste consultable.",
        "IMPORTANT : ne laissez pas une caisse sans cloture. Soumettez-la chaque soir, pour que l'administration puisse ouvrir celle du lendemain sur des comptes justes.",
      ],
    },
    {
      title: "3. Valider les depots du portefeuille",
      intro:
        "Les clients de votre region rechargent leur portefeuille en envoyant de l'argent sur le numero Orange Money de l'agence. Vous verifiez chaque envoi avant que le portefeuille soit credite.",
      steps: [
        "Ouvrez le back-office > 'Recharges Koriba Pay' > 'Valider recharges' : les demandes de depot adressees a votre agence s'affichent et se mettent a jour seules.",
        "Pour chaque demande, comparez le montant, le numero de l'expediteur et la capture de paiement jointe.",
        "Verifiez sur le telephone de la ligne Orange Money de l'agence que l'argent est bien arrive, avec le meme montant et le meme numero.",
        "Si tout concorde, touchez 'Valider' : le portefeuille du client est credite du montant, frais deduits, et le client est notifie.",
        "Si l'argent n'est pas arrive ou si la preuve ne correspond pas, touchez 'Rejeter' et indiquez le motif, que le client verra.",
        "Chaque depot valide est trace avec sa reference et apparait dans les operations de l'agence.",
      ],
    },
    {
      title: "4. Retraits par scan du QR",
      intro:
        "Un client retire l'argent de son portefeuille en especes au guichet. Son QR personnel l'identifie et son PIN autorise le debit.",
      steps: [
        "Le client ouvre 'Mon QR' dans son portefeuille et vous montre son QR personnel, ou sa carte PVC.",
        "Dans 'Recharges Koriba Pay' > 'Retrait client', touchez 'Scanner QR client', ou tapez son identifiant KRP-XXXXXXXX ou son telephone.",
        "Verifiez le nom du client affiche, saisissez le montant demande et verifiez les frais de retrait calcules.",
        "Tendez le telephone au client : il verifie le montant et tape lui-meme son PIN. Ne lui demandez jamais de vous le dire.",
        "Le portefeuille est debite, la caisse du jour est mise a jour ; remettez alors les especes en les comptant devant le client.",
        "Remettez le recu PDF officiel : 'Telecharger' ou 'Partager' depuis l'ecran de succes. Son QR permet a chacun de le verifier.",
        "IMPORTANT : apres 5 PIN errones, le portefeuille est bloque 30 minutes. Ne forcez pas : invitez le client a revenir ou a reinitialiser son PIN.",
      ],
    },
    {
      title: "5. Retraits de transferts par code",
      intro:
        "Quand un transfert est envoye a une personne sans portefeuille, elle recoit un code de retrait a six chiffres et vient chercher l'argent en especes en agence.",
      steps: [
        "Le beneficiaire se presente avec le code de retrait recu par SMS ou WhatsApp et une piece d'identite valide.",
        "Ouvrez 'Recharges Koriba Pay' > 'Retrait Code' et saisissez le code de retrait a six chiffres.",
        "Le transfert s'affiche : montant, expediteur, nom et telephone du beneficiaire, date d'expiration. Un code est valable 72 heures.",
        "Comparez la piece d'identite avec le nom et le telephone attendus, et notez le numero de la piece.",
        "Touchez 'Payer' puis remettez les especes en les comptant devant le beneficiaire.",
        "Remettez le recu PDF du retrait ; l'expediteur voit de son cote que le transfert a ete retire.",
        "REFUSEZ le paiement si le code est expire, deja utilise ou annule par l'expediteur, ou si l'identite ne correspond pas. En cas de doute, appelez l'expediteur.",
      ],
    },
    {
      title: "6. Gestion regionale",
      steps: [
        "L'accueil du back-office presente les chiffres de votre region : boutiques, produits, commandes et montants.",
        "Dans 'Verifications KYC', examinez les pieces d'identite des vendeurs de votre region et approuvez ou rejetez chaque demande avec une note.",
        "Suivez les statistiques regionales : commandes en attente, livraisons en cours, nouveaux inscrits de la region.",
        `Reperez les utilisateurs et vendeurs a probleme (reclamations repetees, colis refuses, depots douteux) et signalez-les a ${supportEmail}.`,
      ],
    },
    {
      title: "7. Reglements avec l'administration centrale",
      intro:
        "Les especes que vous encaissez et celles que vous versez ne s'equilibrent pas chaque jour. Les reglements remettent les comptes de l'agence a zero avec la centrale.",
      steps: [
        "La compensation de l'agence calcule sa position nette sur une periode : especes recues des clients moins especes versees.",
        "Position excedentaire : l'agence reverse l'excedent a la centrale, en especes ou par Orange Money.",
        "Position deficitaire : la centrale verse a l'agence la difference pour qu'elle puisse continuer a payer les retraits.",
        "Les reglements sont faits periodiquement, chaque semaine ou chaque mois selon le volume de l'agence, et enregistres par l'administration.",
        "L'historique des reglements reste consultable ; un reglement enregistre n'est jamais modifie ni supprime.",
      ],
    },
  ],
};

/*
 * Supplies the courier's chapter of the printed guide as plain data, with no logic of its own. The
 * record goes to drawRoleChapter, which turns role, tagline and color into a divider page, intro
 * into a presentation page, and each section into a page with a steps table. Array order is print
 * order throughout, so moving a step or a section moves it in the PDF. The content test pins the
 * role, the colour, the number of intro paragraphs, the steps per section and which sections have
 * a lead, so an edit to the structure has to be made in both places.
 */
import type { GuideRoleChapter } from "./guideContentTypes";

/**
 * The number in each section title is typed by hand and has to equal the section's position, so
 * inserting a section means renumbering those after it; step numbers come from the table and need
 * no care. Texts stay in unaccented ASCII and within the tested lengths: the tagline here has 48
 * characters, inside the 39 to 50 allowed, and a step may have 25 to 346. Order numbers appear
 * only as the placeholder KR-XXXXXX. With "gold" the divider prints its motto in navy, and the
 * four sections give the line "4 sections detaillees".
 */
export const courierChapter: GuideRoleChapter = {
  role: "LIVREUR",
  tagline: "Livrer vite, bien et encaisser en toute securite",
  color: "gold",
  intro: [
    "Le livreur est le dernier maillon de la promesse KORIBA : c'est lui que l'acheteur voit, c'est par lui que le colis arrive intact et a l'heure. Un livreur ponctuel et poli fait revenir les clients bien plus surement que n'importe quelle publicite.",
    "Son travail reunit la logistique (recuperer le colis et trouver le chemin), le contact avec le client et l'encaissement. Son tableau de bord lui donne tout au meme endroit : sa position, ses itineraires, ses gains du jour et l'encaissement en especes ou par scan du QR KORIBA PAY de l'acheteur.",
    "Ce chapitre explique comment activer son compte de livreur, lire son tableau de bord, mener une livraison du depart a la remise avec preuve et encaissement, et suivre ses gains jusqu'a leur retrait.",
  ],
  sections: [
    {
      title: "1. Activer son compte livreur",
      intro:
        "Les comptes livreur sont crees par l'administration, apres un contact avec l'agence de votre region. Vous n'avez pas a vous inscrire vous-meme.",
      steps: [
        "Presentez votre candidature a l'agence KORIBA de votre region ou a l'administration : piece d'identite, numero de telephone et moyen de transport (moto, velo, voiture).",
        "Une fois acceptee, l'administration cree votre compte livreur et vous transmet votre adresse de connexion et un mot de passe provisoire.",
        "A la premiere connexion, changez ce mot de passe provisoire depuis 'Mot de passe oublie ?' sur l'ecran de connexion, et gardez le nouveau pour vous.",
        "Autorisez la localisation quand le telephone la demande : votre position est partagee pendant les livraisons pour le suivi des clients et de l'agence.",
        "Completez votre profil dans 'Mon compte' > 'Modifier mon profil' : nom complet, telephone joignable, region et ville.",
      ],
    },
    {
      title: "2. Le tableau de bord livreur",
      intro:
        "Le tableau de bord ('Mon compte' > 'Dashboard livreur') rassemble vos livraisons assignees et tout ce qu'il faut pour les mener a bien.",
      steps: [
        "La liste montre les livraisons qui vous sont assignees, les plus recentes en premier. Une notification et une alerte sonore annoncent chaque nouvelle livraison.",
        "Chaque livraison affiche le numero de commande KR-XXXXXX, le client, son telephone, l'adresse de livraison, la boutique a visiter, le montant et le mode de paiement.",
        "Touchez 'Itineraire' pour ouvrir la carte et le chemin vers la boutique, puis vers le client.",
        "Les statuts se suivent ainsi : 'Assignee' > 'Recuperee' > 'En route' > 'Livree'. Le bouton de la livraison propose toujours l'etape suivante.",
        "Le resume du jour indique vos livraisons terminees, l'argent encaisse et les gains qui vous reviennent.",
      ],
    },
    {
      title: "3. Une livraison de A a Z",
      intro:
        "Chaque livraison suit le meme deroule. Respecter les etapes protege le client, le vendeur et vous-meme en cas de contestation.",
      steps: [
        "Ouvrez la livraison assignee, lisez l'adresse et appelez la boutique si besoin pour convenir de l'heure de recuperation du colis.",
        "A la boutique, verifiez que le colis porte le bon numero de commande, puis touchez 'Confirmer recuperation' : la livraison passe a 'Recuperee'.",
        "Touchez 'Demarrer livraison' au depart : la commande passe 'En livraison' et votre position est partagee toutes les 30 secondes pendant le trajet.",
        "Appelez le client quelques minutes avant d'arriver pour qu'il soit present et prepare son paiement.",
        "Remettez le colis et laissez le client le verifier devant vous avant de payer.",
        "Encaissez selon le mode de la commande : (a) especes, le montant exact ; (b) KORIBA PAY a la livraison, touchez 'Encaisser', scannez le QR du client, verifiez le montant de la commande et laissez le client taper son PIN sur votre telephone.",
        "Prenez la photo de preuve de livraison (le colis remis, ou le client avec le colis s'il accepte) : elle est obligatoire et conservee avec la commande.",
        "Touchez 'Marquer livree' : la livraison et la commande passent a 'Livree' et le client en est notifie.",
      ],
    },
    {
      title: "4. Le portefeuille du livreur",
      intro:
        "Chaque livraison terminee vous rapporte une part, calculee par la plateforme et payee par l'agence qui vous a confie la course.",
      steps: [
        "L'onglet 'Gains' du tableau de bord montre le total de vos gains, ce qui vous a deja ete paye et ce qui reste du.",
        "Le detail liste chaque livraison avec sa date, sa commande et la part qui vous revient.",
        "Demandez le paiement de vos gains a votre agence : elle l'enregistre et vous le remet en especes ou sur votre portefeuille KORIBA PAY.",
        "CONSEIL : faites-vous payer regulierement, chaque semaine par exemple, et ne gardez pas de grosses sommes d'especes sur vous pendant les tournees.",
      ],
    },
  ],
};

// Fixed prose of the guide's introduction and security pages.

/** The four paragraphs of the introduction page. */
export const guideIntroParagraphs: readonly string[] = [
  "KORIBA est la marketplace qui relie les acheteurs, les vendeurs, les livreurs et les agences locales du Mali. Moderne, sure et pensee pour l'Afrique de l'Ouest, elle fonctionne sur les petits telephones comme sur les ordinateurs, meme avec un reseau faible.",
  "Son portefeuille integre, KORIBA PAY, se recharge par depot mobile money ou en especes au guichet d'une agence ou chez un sous-agent. Il sert a payer les commandes, envoyer de l'argent a ses proches et retirer des especes en agence ; il est protege par un code PIN personnel et chaque operation donne un recu PDF officiel verifiable publiquement.",
  "Ce guide presente toutes les fonctionnalites, role par role : un chapitre par role, avec des etapes detaillees, des explications et de bonnes pratiques. Le nouvel utilisateur le lira d'un bout a l'autre ; l'utilisateur confirme ira directement a la section qui l'interesse.",
  "KORIBA couvre les 11 regions du Mali. Les commandes se paient en especes a la livraison, par Code Marchand Orange Money, avec KORIBA PAY a la commande ou a la livraison, ou a credit avec un acompte. L'application est disponible en français, en anglais, en arabe et en russe.",
];

/** Bullets under "Securite de votre compte". */
export const guideSecurityBullets: readonly string[] = [
  "- Les mots de passe connus pour avoir fuite sur Internet sont refuses a l'inscription et au changement de mot de passe.",
  "- Le PIN du portefeuille n'est jamais stocke en clair : le serveur ne garde que son empreinte SHA-256.",
  "- Le portefeuille se bloque pendant 30 minutes apres 5 saisies de PIN erronees.",
  "- Des regles d'acces strictes sur chaque table sensible font que chaque utilisateur n'accede qu'a ses propres donnees.",
  "- Chaque transaction porte une reference unique et peut etre verifiee publiquement par son QR code sur la page de verification.",
];

/** Bullets under "Bonnes pratiques". */
export const guideGoodPracticeBullets: readonly string[] = [
  "- Ne partagez jamais votre PIN ni votre mot de passe, pas meme avec le personnel de KORIBA.",
  "- Verifiez le numero du destinataire avant de confirmer un transfert : un envoi vers un portefeuille ne s'annule pas, un transfert par code s'annule seulement tant qu'il n'est pas retire.",
  "- Conservez les recus PDF officiels comme preuve de vos transactions importantes.",
  "- Signalez immediatement au support toute operation suspecte.",
  "- Activez les notifications push pour etre prevenu de chaque operation au moment ou elle a lieu.",
];

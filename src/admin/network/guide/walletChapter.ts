/*
 * Supplies the French text of the KORIBA PAY chapter as two separate lists, the presentation
 * paragraphs and the procedure sections. `buildUserGuidePdf` joins them into one `{ intro,
 * sections }` object and passes it to `drawWalletChapter`, after the role chapters and before the
 * security page. A caller that gives its own `wallet` replaces both lists together. In the shipped
 * guide the chapter fills pages 57 to 67, so a section added or removed here changes the total
 * printed in every footer and the page counts in the tests.
 */
import { guideContacts } from "./guideContacts";
import type { GuideSection } from "./guideContentTypes";

/**
 * `siteOrigin` goes into the step on checking a receipt by its QR, and `supportEmail` into the
 * last two steps of the final section, on a lost phone and an unknown operation. Both are filled
 * in when the module loads. Unlike the seller's chapter, the section titles below carry no
 * numbers, so reordering them needs no renumbering in this text. The final section has no `intro`,
 * which `GuideSection` allows; the other eight open with one.
 */
const { siteOrigin, supportEmail } = guideContacts;

/** Overview paragraphs of the wallet chapter's presentation page. */
export const userGuideWalletIntro: readonly string[] = [
  "KORIBA PAY est le portefeuille electronique integre a KORIBA. Il garde un solde en francs CFA sur votre telephone et permet d'envoyer de l'argent a un proche, de retirer des especes dans une agence, de payer vos commandes avec votre code PIN et d'epargner, sans compte bancaire.",
  "Le portefeuille se recharge par depot Orange Money, sur le numero de votre agence ou le numero central, valide par l'agence ou par l'administration apres controle de la preuve, ou en especes au guichet d'une agence KORIBA ou chez un sous-agent agree.",
  "La securite est au coeur du service : votre PIN n'est jamais stocke en clair, seule son empreinte chiffree est conservee ; chaque operation donne un recu officiel avec un QR de verification publique ; le portefeuille se bloque apres plusieurs PIN errones.",
];

/** The wallet chapter's procedure pages, in print order. */
export const userGuideWalletSections: readonly GuideSection[] = [
  {
    title: "Activer son portefeuille",
    intro:
      "Tout compte KORIBA peut activer gratuitement son portefeuille. L'activation se fait une seule fois et prend deux minutes, piece d'identite en main.",
    steps: [
      "Touchez le bouton rond 'KORIBA PAY' au centre de la barre du bas, ou 'Mon compte' > 'KORIBA PAY'.",
      "Touchez 'Activer mon wallet'. Choisissez la categorie de votre carte (le plafond de votre solde), joignez la photo de votre piece d'identite et, si vous le souhaitez, votre numero Orange Money.",
      "Choisissez un code PIN de 4 a 6 chiffres que vous seul connaissez. Evitez 0000, 1234, votre annee de naissance ou votre numero de telephone.",
      "Tapez le PIN une seconde fois pour le confirmer, puis validez l'activation.",
      "Votre identifiant de portefeuille KRP-XXXXXXXX est cree, avec son QR personnel visible dans 'Mon QR' : c'est lui que l'agence ou le livreur scanne.",
      "Le solde de depart est de 0 F. IMPORTANT : faites une premiere recharge dans les 7 jours suivant l'activation, sinon le portefeuille est bloque jusqu'a cette recharge.",
    ],
  },
  {
    title: "Recharger par depot Orange Money",
    intro:
      "Vous envoyez l'argent depuis votre compte Orange Money sur le numero affiche, puis vous declarez le depot avec la capture du paiement. Le portefeuille est credite apres verification.",
    steps: [
      "Dans le portefeuille, touchez 'Recharger'.",
      "Saisissez le montant a recharger : 500 F minimum, et sans depasser le plafond de votre carte.",
      "Notez le numero Orange Money affiche et le nom du beneficiaire : celui de l'agence de votre region, ou le numero central quand l'administration l'a choisi.",
      "Depuis votre telephone, envoyez exactement ce montant a ce numero par Orange Money.",
      "Faites une capture d'ecran du SMS ou de l'ecran de confirmation d'Orange Money, ou le montant et la reference sont lisibles.",
      "Revenez dans KORIBA, joignez la capture, indiquez le numero qui a envoye l'argent, choisissez l'agence si on vous le demande et ajoutez une note si besoin.",
      "Touchez 'Envoyer' : la recharge apparait dans l'historique avec le statut 'En attente'.",
      "Apres controle, l'agence ou l'administration valide le depot : votre solde est credite du montant, frais de depot deduits, et vous recevez une notification.",
      "Les frais de depot eventuels sont affiches avant l'envoi ; le montant credite est toujours indique sur l'ecran de recharge.",
      "La validation prend en general quelques minutes a quelques heures aux heures d'ouverture. Astuce : vous pouvez aussi recharger en especes au guichet d'une agence ou chez un sous-agent, credite sur-le-champ.",
    ],
  },
  {
    title: "Envoyer de l'argent",
    intro:
      "Envoyez de l'argent a un proche, qu'il ait ou non un portefeuille KORIBA PAY. Sans portefeuille, il retire l'argent en especes dans une agence avec un code.",
    steps: [
      "Dans le portefeuille, touchez 'Envoyer'.",
      "Saisissez le numero de telephone du destinataire, ou scannez son QR KORIBA PAY, puis le montant a envoyer.",
      "Ajoutez si vous le souhaitez une note pour le destinataire (loyer, frais d'ecole, cadeau).",
      "Verifiez le resume puis tapez votre code PIN pour confirmer l'envoi.",
      "Des frais de transfert s'appliquent selon le montant ; ils sont affiches avant la confirmation et debites en plus du montant envoye.",
      "Si le numero a un portefeuille KORIBA PAY, le destinataire est credite immediatement et recoit une notification.",
      "Sinon, un code de retrait a six chiffres est cree, valable 72 heures. Partagez-le avec le destinataire par SMS ou WhatsApp depuis l'ecran de succes.",
      "Le destinataire retire les especes dans n'importe quelle agence KORIBA avec ce code et une piece d'identite. Tant que l'argent n'est pas retire, vous pouvez annuler le transfert depuis 'Historique' et etre rembourse.",
      "Un recu PDF officiel est disponible sur l'ecran de succes : 'Telecharger' ou 'Partager'.",
    ],
  },
  {
    title: "Retirer des especes en agence",
    intro:
      "Transformez votre solde en especes au guichet de n'importe quelle agence KORIBA. Votre QR vous identifie et votre PIN autorise le retrait.",
    steps: [
      "Depuis le portefeuille, touchez 'Retirer' pour choisir l'agence et preparer votre demande, ou rendez-vous directement au guichet.",
      "Au guichet, ouvrez 'Mon QR' et montrez votre QR personnel au gestionnaire, ou presentez votre carte PVC.",
      "Le gestionnaire scanne le QR et saisit le montant que vous souhaitez retirer.",
      "Verifiez le montant et les frais affiches sur le telephone, puis tapez vous-meme votre PIN pour confirmer.",
      "Votre portefeuille est debite et le gestionnaire vous remet les especes : comptez-les avant de quitter le guichet.",
      "Demandez le recu PDF officiel : son QR de verification prouve le retrait a tout moment.",
      "Les frais de retrait dependent du montant retire, selon des paliers fixes par l'administration ; ils sont toujours affiches avant votre PIN.",
    ],
  },
  {
    title: "Payer une commande",
    intro:
      "Payer avec KORIBA PAY, c'est une commande confirmee tout de suite, sans especes a preparer ni preuve a envoyer.",
    steps: [
      "Au moment de commander, choisissez 'KORIBA PAY' parmi les moyens de paiement.",
      "Verifiez le resume : articles, livraison, frais d'achat et total a debiter, ainsi que votre solde disponible.",
      "Tapez votre code PIN dans le champ prevu puis touchez le bouton de commande.",
      "Le montant est debite immediatement et la commande est confirmee comme payee ; vous la retrouvez dans 'Mes commandes'.",
      "Aucune attente de validation : le vendeur voit tout de suite que la commande est payee et peut la preparer.",
    ],
  },
  {
    title: "Payer le livreur a la reception",
    intro:
      "Avec 'KORIBA PAY a la livraison', vous payez seulement quand le colis est entre vos mains, sans manipuler d'especes.",
    steps: [
      "A l'arrivee du livreur, verifiez le colis puis ouvrez 'Mon QR' dans votre portefeuille.",
      "Le livreur scanne votre QR : le montant de la commande liee s'affiche sur son telephone.",
      "Verifiez le montant et tapez votre PIN sur le telephone que le livreur vous tend ; le paiement est confirme aussitot.",
      "C'est plus rapide et plus sur que les especes : pas de monnaie a rendre, pas d'argent liquide a transporter, et un recu pour chaque paiement.",
    ],
  },
  {
    title: "Securite du portefeuille",
    intro:
      "Plusieurs protections veillent sur votre argent, a chaque etape. Les connaitre vous aide a reperer ce qui n'est pas normal.",
    steps: [
      "Votre PIN n'est jamais stocke en clair : seule une empreinte SHA-256 salee est conservee et comparee sur le serveur.",
      "Apres 5 PIN errones, le portefeuille se bloque pendant 30 minutes. Une banniere l'indique sur la page du portefeuille.",
      "PIN oublie ou bloque : touchez 'PIN oublie ?', confirmez avec le mot de passe de votre compte et choisissez un nouveau PIN ; un e-mail de confirmation vous est envoye. Personne chez KORIBA ne vous demandera votre PIN.",
      "Chaque operation recoit une reference unique, imprimee sur son recu et visible dans votre historique.",
      `Chaque recu peut etre verifie par n'importe qui en scannant son QR, qui ouvre la page de verification de ${siteOrigin}.`,
      "Les notifications vous previennent de chaque operation au moment ou elle a lieu : gardez-les activees.",
      "Des regles d'acces strictes sur les donnees font que chaque utilisateur ne voit que son propre portefeuille et ses propres operations.",
    ],
  },
  {
    title: "Recus PDF officiels",
    intro:
      "Chaque transfert, depot et retrait au guichet donne un recu officiel, que vous pouvez garder, imprimer ou envoyer comme preuve.",
    steps: [
      "Le recu est un PDF au format A5, aux couleurs KORIBA PAY, pret a imprimer.",
      "Il indique la reference, la date, le type d'operation, le montant, les frais, les parties, l'agence et le statut de l'operation.",
      "Son QR de verification ouvre la page publique qui confirme que l'operation existe bien, avec les noms masques.",
      "Telechargez-le avec 'Telecharger' sur l'ecran de succes de l'operation ; le releve de compte de toutes vos operations se telecharge depuis 'Historique'.",
      "Envoyez-le avec 'Partager' par WhatsApp, e-mail ou tout autre application de votre telephone.",
      "Le recu fait foi de la transaction : il sert de preuve aupres du destinataire, du vendeur, de l'agence ou du support.",
    ],
  },
  {
    title: "Bonnes pratiques du portefeuille",
    steps: [
      "Ne communiquez jamais votre PIN, a personne : ni a un proche, ni a un livreur, ni a un agent, ni au personnel KORIBA.",
      "Ne photographiez pas votre PIN et ne le notez ni sur le telephone ni sur la carte PVC.",
      "Verifiez le numero et le nom du destinataire avant chaque transfert : un envoi vers un portefeuille est credite aussitot et ne peut pas etre annule ; un transfert par code peut etre annule tant qu'il n'est pas retire.",
      "Conservez les recus des operations importantes, au moins jusqu'a ce que le destinataire ou le vendeur ait confirme.",
      `Telephone perdu ou vole : changez tout de suite le mot de passe de votre compte depuis un autre appareil et ecrivez a ${supportEmail} pour faire bloquer votre portefeuille.`,
      `Une operation que vous n'avez pas faite apparait dans votre historique ? Signalez-la immediatement a ${supportEmail} avec sa reference.`,
    ],
  },
];

// The demo catalogue: a Malian marketplace's categories, shops and product lines, in French.

import type { Glyph } from "./catalogueImages";

/**
 * The one way in which a product line can differ from one copy to the next. It is a closed union,
 * so a misspelt kind in CATALOGUE fails to compile instead of quietly giving a product without
 * choices. Colours, sizes and shoe sizes have their labels in COLOURS, SIZES and SHOE_SIZES at the
 * end of this module; storage, weight and volume have no label list here. "none" is a legal value,
 * but the lines below express the absence of variants by leaving the field out.
 */
export type VariantKind = "none" | "colours" | "sizes" | "storage" | "weight" | "volume" | "shoeSizes";

/** One line of products: a base name, a price range in francs, its variants and a selling point. */
export interface ProductLine {
  /**
   * Product name as a shopper would read it, with the brand, model or pack size written into the
   * text, as in "Pâte d'arachide 1 kg". There is no separate field for those details, so they
   * can't be filtered or computed without parsing the name. The names below are all different
   * across the whole catalogue, not just within a sub-category; the type does not enforce that, so
   * keep it in mind when adding a line.
   */
  name: string;
  /** What its pictures show, when it is not the sub-category's own object. */
  glyph?: Glyph;
  /**
   * Lower end of the price range, a whole number of francs. It has to stay at or below max, which
   * the type can't check: both are plain numbers, and swapped values would compile. The
   * underscores are only digit grouping in the source, so 75_000 is the number 75000. The cheapest
   * line starts at 500 (the soumbala) and the dearest at 520_000 (the MacBook Air), so anything
   * that rounds prices has to work at both scales.
   */
  min: number;
  /**
   * Upper end of the price range, in the same francs as min. The widest ranges reach three times
   * their lower end, as with the soumbala at 500 to 1_500 or the Dogon mask at 15_000 to 45_000;
   * the phones stay much tighter, 75_000 to 95_000 for the Tecno. A price halfway through that
   * last range is 75_000 + (95_000 - 75_000) / 2 = 85_000. Every range below has max strictly
   * above min, so the difference is never zero.
   */
  max: number;
  /**
   * Leaving this out means the line is sold in a single form, like the Itel it2163, so readers
   * have to accept undefined as well as "none". A line takes one kind only: the chino trousers
   * vary by "sizes", and their several colours are mentioned just in the pitch. Clothes sizes and
   * shoe sizes are separate kinds because their labels differ, S to XXL against 39 to 44.
   */
  variants?: VariantKind;
  /**
   * Selling point in French, required on every line. It is free text that no other field backs up:
   * a 12-month guarantee or a battery capacity exists only in this sentence. When a name or a
   * price range changes, reread the pitch as well, because nothing ties the two together. Many
   * pitches contain apostrophes, which is harmless in these double-quoted strings but would need
   * escaping, or better a bound parameter, inside SQL text.
   */
  pitch: string;
}

/**
 * Middle level of the tree, and the place where a line's picture gets its default. A line without
 * a glyph of its own takes the one set here; a line with one overrides it. Under "Accessoires
 * téléphone", whose glyph is "charger", the power bank sets nothing and so shows a charger, while
 * the Bluetooth earphones carry "earbuds" and the tempered glass carries "phone".
 */
export interface SubCategory {
  /**
   * Label of the sub-category in French. Unlike the name of a top category, it is not referred to
   * from SHOPS, so changing it breaks no link inside this module. The sub-category names below are
   * nevertheless unique across the whole tree, even where they share a word, as "Sacs &
   * Accessoires", "Casques & Accessoires" and "Accessoires auto" do. Keeping them so lets a name
   * stand alone without its parent.
   */
  name: string;
  /**
   * Required here although it is optional on a line, which is what guarantees that every line ends
   * up with a picture subject. Several sub-categories may share one: "fabric" serves the wax
   * cloth, the bazin and the bogolan. The value must be one the Glyph type in catalogueImages
   * accepts, so a new subject has to be added there first. That import is type-only and leaves no
   * runtime dependency on the image module.
   */
  glyph: Glyph;
  /**
   * Between three and six lines for each sub-category below, never none. The type would accept an
   * empty array, but code that picks a line by remainder could not cope with it: in JavaScript n %
   * 0 is NaN, and indexing with NaN gives undefined. Give a new sub-category at least one line
   * when you add it.
   */
  lines: ProductLine[];
}

/**
 * Root level of the catalogue tree, and the level at which shops are matched to goods: a shop
 * lists top categories, not sub-categories or single lines. Whatever a shop sells is therefore
 * coarse. One that lists "Bricolage & Outils" is offered both the power tools and the garden
 * hoses, with no way to leave one of them out short of splitting the category.
 */
export interface TopCategory {
  /**
   * Serves as a key as well as a label: the sells arrays in SHOPS repeat this text. It is a plain
   * string on both sides, so the compiler will not notice a rename made in one place only, and the
   * shops that use the old spelling would match nothing. Accents, capitals and the ampersand all
   * count; "Beaute & Santé" is a different name from "Beauté & Santé".
   */
  name: string;
  /**
   * One emoji, shown as a unit, yet not always one character to JavaScript. The football has a
   * string length of 1 and the phone a length of 2, because it needs a surrogate pair, while the
   * motorbike and the tools also carry a variation selector that asks for the coloured form. Don't
   * cut this string by index or limit its column to a single UTF-16 unit.
   */
  icon: string;
  /**
   * The tree stops after this level: a sub-category holds product lines and can't hold further
   * sub-categories, so two nested loops followed by one over the lines reach everything and no
   * recursion is needed. Each top category below has between two and four entries here. "Sport &
   * Loisirs" and "Bricolage & Outils" are the smallest, with two sub-categories of three lines
   * each.
   */
  subs: SubCategory[];
}

/**
 * Reading example: CATALOGUE[0].subs[3].lines[2] is the Bluetooth earphones, priced from 6_500 to
 * 15_000 and drawn as "earbuds". The annotation checks every entry against TopCategory, but it
 * also widens the names to plain strings, so no union of category names can be derived from this
 * constant. The array is one mutable object shared by all importers; sort or filter a copy. Each
 * of the twelve categories is sold by at least one shop, "Sport & Loisirs" by Sévaré Sport alone,
 * so removing that shop would leave the category without a seller.
 */
export const CATALOGUE: TopCategory[] = [
  {
    name: "Téléphones & Tablettes",
    icon: "📱",
    subs: [
      {
        name: "Smartphones",
        glyph: "phone",
        lines: [
          {
            name: "Smartphone Tecno Spark 20",
            min: 75_000,
            max: 95_000,
            variants: "storage",
            pitch: "Grand écran 6,6 pouces et batterie 5000 mAh qui tient la journée.",
          },
          {
            name: "Samsung Galaxy A15",
            min: 110_000,
            max: 135_000,
            variants: "storage",
            pitch: "Écran Super AMOLED, double SIM, garantie 12 mois.",
          },
          {
            name: "Itel A70 double SIM",
            min: 45_000,
            max: 55_000,
            variants: "colours",
            pitch: "Le smartphone économique idéal pour WhatsApp et Orange Money.",
          },
          {
            name: "Infinix Hot 40i",
            min: 80_000,
            max: 98_000,
            variants: "storage",
            pitch: "Appareil photo 50 MP et charge rapide 18 W.",
          },
          {
            name: "iPhone 11 reconditionné",
            min: 180_000,
            max: 230_000,
            variants: "storage",
            pitch: "Reconditionné grade A, testé et garanti 6 mois.",
          },
          {
            name: "Xiaomi Redmi 13C",
            min: 85_000,
            max: 105_000,
            variants: "colours",
            pitch: "Rapide et fiable, avec une grande mémoire pour vos photos.",
          },
        ],
      },
      {
        name: "Téléphones basiques",
        glyph: "phone",
        lines: [
          {
            name: "Nokia 105 double SIM",
            min: 9_500,
            max: 12_500,
            variants: "colours",
            pitch: "Batterie qui dure des jours, lampe torche et radio FM.",
          },
          {
            name: "Itel it2163 avec torche",
            min: 7_000,
            max: 9_000,
            pitch: "Robuste, simple, parfait pour les parents.",
          },
          {
            name: "Téléphone à clapet grosses touches",
            min: 15_000,
            max: 19_000,
            pitch: "Grandes touches et son fort pour les aînés.",
          },
        ],
      },
      {
        name: "Tablettes",
        glyph: "tablet",
        lines: [
          {
            name: "Tablette éducative enfant 7 pouces",
            min: 35_000,
            max: 45_000,
            variants: "colours",
            pitch: "Contrôle parental et coque antichoc incluse.",
          },
          {
            name: "Samsung Galaxy Tab A9",
            min: 120_000,
            max: 150_000,
            pitch: "Écran 8,7 pouces, idéale pour les études et les films.",
          },
          {
            name: "Tablette 10 pouces 4G avec clavier",
            min: 85_000,
            max: 110_000,
            pitch: "Puce SIM 4G, clavier Bluetooth et étui offerts.",
          },
        ],
      },
      {
        name: "Accessoires téléphone",
        glyph: "charger",
        lines: [
          {
            name: "Power bank 20 000 mAh",
            min: 9_000,
            max: 14_000,
            variants: "colours",
            pitch: "Recharge votre téléphone 4 fois, indispensable pendant les coupures.",
          },
          {
            name: "Chargeur rapide USB-C 25 W",
            min: 4_000,
            max: 7_500,
            pitch: "Charge rapide, câble renforcé d'un mètre inclus.",
          },
          {
            name: "Écouteurs Bluetooth sans fil",
            glyph: "earbuds",
            min: 6_500,
            max: 15_000,
            variants: "colours",
            pitch: "Son clair, boîtier de charge, 20 heures d'autonomie.",
          },
          {
            name: "Coque antichoc transparente",
            glyph: "phone",
            min: 1_500,
            max: 3_000,
            pitch: "Protège les coins et l'écran des chutes.",
          },
          {
            name: "Verre trempé 9H",
            glyph: "phone",
            min: 1_000,
            max: 2_000,
            pitch: "Pose facile, sans bulles, contre les rayures.",
          },
        ],
      },
    ],
  },
  {
    name: "Électronique & Informatique",
    icon: "💻",
    subs: [
      {
        name: "Ordinateurs portables",
        glyph: "laptop",
        lines: [
          {
            name: "HP 250 G9 Core i5",
            min: 320_000,
            max: 380_000,
            variants: "storage",
            pitch: "16 Go de mémoire, SSD rapide, parfait pour le bureau.",
          },
          {
            name: "Lenovo IdeaPad 3 reconditionné",
            min: 175_000,
            max: 215_000,
            pitch: "Reconditionné, batterie neuve, Windows installé.",
          },
          {
            name: "Dell Latitude 5490 occasion",
            min: 150_000,
            max: 190_000,
            pitch: "Robuste et fiable, clavier AZERTY.",
          },
          {
            name: "MacBook Air M1",
            min: 520_000,
            max: 600_000,
            pitch: "Léger, silencieux, 15 heures d'autonomie.",
          },
        ],
      },
      {
        name: "Télévisions",
        glyph: "tv",
        lines: [
          {
            name: "Smart TV 43 pouces Full HD",
            min: 145_000,
            max: 185_000,
            pitch: "YouTube et Netflix intégrés, décodeur TNT inclus.",
          },
          {
            name: "Téléviseur LED 32 pouces",
            min: 75_000,
            max: 95_000,
            pitch: "Image nette, fonctionne aussi sur batterie 12 V.",
          },
          {
            name: "Smart TV 55 pouces 4K",
            min: 290_000,
            max: 360_000,
            pitch: "Image 4K, son Dolby, télécommande vocale.",
          },
          {
            name: "Décodeur TNT et antenne",
            glyph: "decoder",
            min: 12_000,
            max: 18_000,
            pitch: "Recevez l'ORTM et les chaînes gratuites.",
          },
        ],
      },
      {
        name: "Audio & Enceintes",
        glyph: "speaker",
        lines: [
          {
            name: "Enceinte Bluetooth portable",
            min: 12_000,
            max: 25_000,
            variants: "colours",
            pitch: "Son puissant pour les fêtes et les baptêmes.",
          },
          {
            name: "Baffle amplifié 15 pouces avec micro",
            min: 85_000,
            max: 120_000,
            pitch: "Pour l'animation des mariages et des grins.",
          },
          {
            name: "Radio solaire FM avec lampe",
            glyph: "speaker",
            min: 8_000,
            max: 12_000,
            pitch: "Se recharge au soleil, idéale en brousse.",
          },
          {
            name: "Casque audio pliable",
            min: 7_500,
            max: 14_000,
            variants: "colours",
            pitch: "Confortable, micro intégré pour les appels.",
          },
        ],
      },
      {
        name: "Énergie solaire",
        glyph: "solar",
        lines: [
          {
            name: "Panneau solaire 200 W monocristallin",
            min: 65_000,
            max: 85_000,
            pitch: "Haut rendement, même sous le ciel de l'harmattan.",
          },
          {
            name: "Kit solaire maison 4 lampes",
            min: 45_000,
            max: 60_000,
            pitch: "Panneau, batterie, 4 ampoules et sortie USB.",
          },
          {
            name: "Batterie gel 200 Ah",
            glyph: "battery",
            min: 140_000,
            max: 175_000,
            pitch: "Longue durée de vie pour installations solaires.",
          },
          {
            name: "Convertisseur 3000 W pur sinus",
            glyph: "inverter",
            min: 95_000,
            max: 130_000,
            pitch: "Alimente frigo et télévision sans bruit.",
          },
          {
            name: "Lampe solaire rechargeable",
            glyph: "lamp",
            min: 3_500,
            max: 6_500,
            pitch: "Éclaire toute la nuit après une journée au soleil.",
          },
        ],
      },
    ],
  },
  {
    name: "Mode Homme",
    icon: "👔",
    subs: [
      {
        name: "Boubous & Grands boubous",
        glyph: "boubou",
        lines: [
          {
            name: "Grand boubou bazin riche brodé",
            min: 45_000,
            max: 95_000,
            variants: "sizes",
            pitch: "Bazin riche teint à Bamako, broderie à la main.",
          },
          {
            name: "Boubou trois pièces en basin",
            min: 35_000,
            max: 60_000,
            variants: "sizes",
            pitch: "Pour la Tabaski et les grandes cérémonies.",
          },
          {
            name: "Djellaba coton légère",
            min: 12_000,
            max: 20_000,
            variants: "sizes",
            pitch: "Fraîche et confortable pour la saison chaude.",
          },
          {
            name: "Tenue Faso Dan Fani homme",
            min: 25_000,
            max: 40_000,
            variants: "sizes",
            pitch: "Tissé main, coupe moderne.",
          },
        ],
      },
      {
        name: "Chemises & Pantalons",
        glyph: "shirt",
        lines: [
          {
            name: "Chemise wax manches courtes",
            min: 8_000,
            max: 15_000,
            variants: "sizes",
            pitch: "Imprimés wax vifs, coupe ajustée.",
          },
          {
            name: "Pantalon chino coton",
            glyph: "trousers",
            min: 7_500,
            max: 12_000,
            variants: "sizes",
            pitch: "Tissu résistant, plusieurs coloris.",
          },
          {
            name: "Polo brodé KORIBA",
            min: 6_000,
            max: 9_000,
            variants: "sizes",
            pitch: "Coton piqué, broderie soignée.",
          },
          {
            name: "Jean coupe droite",
            glyph: "trousers",
            min: 9_000,
            max: 16_000,
            variants: "sizes",
            pitch: "Denim épais qui dure.",
          },
        ],
      },
      {
        name: "Chaussures homme",
        glyph: "shoe",
        lines: [
          {
            name: "Babouches en cuir de Tombouctou",
            min: 7_000,
            max: 15_000,
            variants: "shoeSizes",
            pitch: "Cuir tanné à la main par les artisans du Nord.",
          },
          {
            name: "Baskets de sport légères",
            min: 12_000,
            max: 25_000,
            variants: "shoeSizes",
            pitch: "Semelle souple pour la marche et le foot.",
          },
          {
            name: "Mocassins en cuir",
            min: 15_000,
            max: 28_000,
            variants: "shoeSizes",
            pitch: "Élégants pour le bureau et les cérémonies.",
          },
          {
            name: "Sandales tressées",
            min: 5_000,
            max: 9_000,
            variants: "shoeSizes",
            pitch: "Faites à la main, très résistantes.",
          },
        ],
      },
    ],
  },
  {
    name: "Mode Femme",
    icon: "👗",
    subs: [
      {
        name: "Pagnes & Wax",
        glyph: "fabric",
        lines: [
          {
            name: "Pagne wax hollandais 6 yards",
            min: 12_000,
            max: 25_000,
            variants: "colours",
            pitch: "Wax 100 % coton, couleurs qui ne déteignent pas.",
          },
          {
            name: "Pagne tissé Koroko",
            min: 18_000,
            max: 35_000,
            pitch: "Tissage traditionnel, pièce unique.",
          },
          {
            name: "Wax imprimé Vlisco",
            min: 30_000,
            max: 55_000,
            variants: "colours",
            pitch: "L'original, pour les grandes occasions.",
          },
          {
            name: "Pagne indigo teint à la main",
            min: 15_000,
            max: 28_000,
            pitch: "Teinture naturelle à l'indigo.",
          },
        ],
      },
      {
        name: "Bazin",
        glyph: "fabric",
        lines: [
          {
            name: "Bazin riche getzner 10 mètres",
            min: 55_000,
            max: 110_000,
            variants: "colours",
            pitch: "Bazin riche d'origine, teinture brillante de Bamako.",
          },
          {
            name: "Bazin teint marbré",
            min: 30_000,
            max: 50_000,
            variants: "colours",
            pitch: "Motifs marbrés uniques, tissu qui brille.",
          },
          {
            name: "Bazin brodé pour mariage",
            min: 65_000,
            max: 120_000,
            pitch: "Broderie dorée, pièce de mariage.",
          },
        ],
      },
      {
        name: "Robes & Ensembles",
        glyph: "dress",
        lines: [
          {
            name: "Robe longue en wax",
            min: 15_000,
            max: 28_000,
            variants: "sizes",
            pitch: "Cousue par nos couturières de Ségou.",
          },
          {
            name: "Ensemble taille-basse bazin",
            min: 25_000,
            max: 45_000,
            variants: "sizes",
            pitch: "Avec foulard assorti.",
          },
          {
            name: "Robe de soirée brodée",
            min: 30_000,
            max: 60_000,
            variants: "sizes",
            pitch: "Pour les fêtes et les mariages.",
          },
          {
            name: "Kimono léger imprimé",
            min: 9_000,
            max: 15_000,
            variants: "sizes",
            pitch: "Léger, se porte sur tout.",
          },
        ],
      },
      {
        name: "Sacs & Accessoires",
        glyph: "handbag",
        lines: [
          {
            name: "Sac à main en cuir tressé",
            min: 12_000,
            max: 25_000,
            variants: "colours",
            pitch: "Cuir du Mali, fermeture solide.",
          },
          { name: "Pochette en wax", min: 4_000, max: 8_000, pitch: "Assortie à vos pagnes préférés." },
          {
            name: "Foulard de tête en soie",
            glyph: "fabric",
            min: 3_500,
            max: 7_000,
            variants: "colours",
            pitch: "Pour nouer les plus beaux mouchoirs de tête.",
          },
          {
            name: "Sac cabas en raphia",
            min: 6_000,
            max: 11_000,
            pitch: "Tressé à la main, grand et solide.",
          },
        ],
      },
    ],
  },
  {
    name: "Beauté & Santé",
    icon: "💄",
    subs: [
      {
        name: "Soins de la peau",
        glyph: "jar",
        lines: [
          {
            name: "Beurre de karité pur 500 g",
            min: 2_500,
            max: 4_500,
            variants: "weight",
            pitch: "Karité brut des coopératives de femmes de Sikasso.",
          },
          {
            name: "Savon noir au karité",
            glyph: "soap",
            min: 1_000,
            max: 2_000,
            pitch: "Savon traditionnel, doux pour toute la famille.",
          },
          {
            name: "Crème hydratante à l'aloe vera",
            min: 3_500,
            max: 6_500,
            pitch: "Pour les peaux sèches de la saison fraîche.",
          },
          {
            name: "Huile de baobab cosmétique",
            glyph: "bottle",
            min: 4_000,
            max: 7_500,
            pitch: "Pressée à froid, nourrit peau et cheveux.",
          },
        ],
      },
      {
        name: "Cheveux & Perruques",
        glyph: "comb",
        lines: [
          {
            name: "Mèches brésiliennes 3 paquets",
            glyph: "wig",
            min: 18_000,
            max: 35_000,
            variants: "colours",
            pitch: "Cheveux naturels, se lavent et se lissent.",
          },
          {
            name: "Perruque lace frontal",
            glyph: "wig",
            min: 35_000,
            max: 65_000,
            pitch: "Naturelle, pose facile.",
          },
          {
            name: "Huile de chébé pour cheveux",
            glyph: "bottle",
            min: 3_000,
            max: 6_000,
            pitch: "Secret des femmes du Sahel pour des cheveux longs.",
          },
        ],
      },
      {
        name: "Parfums & Encens",
        glyph: "perfume",
        lines: [
          {
            name: "Encens thiouraye parfumé",
            glyph: "incense",
            min: 2_000,
            max: 5_000,
            pitch: "Thiouraye maison, parfum qui dure.",
          },
          { name: "Parfum oriental musc 100 ml", min: 8_000, max: 18_000, pitch: "Notes de musc et d'oud." },
          {
            name: "Huile parfumée sans alcool",
            min: 2_500,
            max: 5_000,
            pitch: "Flacon roll-on, tenue longue.",
          },
          {
            name: "Coffret bakhoor et brûle-parfum",
            glyph: "incense",
            min: 9_000,
            max: 16_000,
            pitch: "Le cadeau idéal pour les fêtes.",
          },
        ],
      },
    ],
  },
  {
    name: "Maison & Cuisine",
    icon: "🏠",
    subs: [
      {
        name: "Ustensiles de cuisine",
        glyph: "pot",
        lines: [
          {
            name: "Marmite en fonte d'aluminium",
            min: 6_000,
            max: 18_000,
            variants: "volume",
            pitch: "Fabriquée à Bamako, pour le riz et le tô.",
          },
          {
            name: "Service à thé touareg complet",
            glyph: "teapot",
            min: 8_000,
            max: 15_000,
            pitch: "Théière, verres et plateau pour le thé à la menthe.",
          },
          {
            name: "Mortier et pilon en bois",
            glyph: "mortar",
            min: 7_000,
            max: 14_000,
            pitch: "Bois de karité, très solide.",
          },
          {
            name: "Fourneau à charbon amélioré",
            glyph: "stove",
            min: 4_500,
            max: 8_000,
            pitch: "Consomme deux fois moins de charbon.",
          },
          {
            name: "Lot de 6 bols émaillés",
            glyph: "bowl",
            min: 4_000,
            max: 7_000,
            variants: "colours",
            pitch: "Émail épais, couleurs gaies.",
          },
        ],
      },
      {
        name: "Électroménager",
        glyph: "fridge",
        lines: [
          {
            name: "Réfrigérateur 180 L basse consommation",
            min: 165_000,
            max: 210_000,
            pitch: "Compatible installation solaire.",
          },
          {
            name: "Ventilateur sur pied 16 pouces",
            glyph: "fan",
            min: 15_000,
            max: 25_000,
            pitch: "Trois vitesses, silencieux.",
          },
          {
            name: "Mixeur blender 1,5 L",
            glyph: "blender",
            min: 12_000,
            max: 20_000,
            pitch: "Pour le jus de bissap, de gingembre et de tamarin.",
          },
          {
            name: "Climatiseur split 12 000 BTU",
            glyph: "aircon",
            min: 190_000,
            max: 260_000,
            pitch: "Installation possible à Bamako.",
          },
          {
            name: "Fer à repasser à vapeur",
            glyph: "iron",
            min: 8_000,
            max: 13_000,
            pitch: "Semelle céramique, parfait pour le bazin.",
          },
        ],
      },
      {
        name: "Décoration & Literie",
        glyph: "lamp",
        lines: [
          {
            name: "Matelas orthopédique 2 places",
            glyph: "mattress",
            min: 55_000,
            max: 90_000,
            pitch: "Mousse haute densité, housse lavable.",
          },
          {
            name: "Coussin en bogolan",
            glyph: "cushion",
            min: 5_000,
            max: 9_000,
            pitch: "Teint à la boue selon la tradition bambara.",
          },
          {
            name: "Moustiquaire imprégnée 2 places",
            glyph: "net",
            min: 3_500,
            max: 6_000,
            pitch: "Protège toute la famille du paludisme.",
          },
          {
            name: "Natte tressée en plastique",
            glyph: "mat",
            min: 3_000,
            max: 6_000,
            variants: "colours",
            pitch: "Pour la cour, la prière et les invités.",
          },
        ],
      },
    ],
  },
  {
    name: "Alimentation",
    icon: "🌾",
    subs: [
      {
        name: "Céréales & Riz",
        glyph: "sack",
        lines: [
          {
            name: "Riz local de l'Office du Niger",
            min: 14_000,
            max: 24_000,
            variants: "weight",
            pitch: "Riz de Niono, cultivé au Mali.",
          },
          {
            name: "Fonio précuit",
            min: 1_500,
            max: 3_500,
            variants: "weight",
            pitch: "Fonio du Pays dogon, prêt en 5 minutes.",
          },
          {
            name: "Mil décortiqué",
            min: 8_000,
            max: 16_000,
            variants: "weight",
            pitch: "Pour le tô, la bouillie et le dégué.",
          },
          {
            name: "Maïs grain de Sikasso",
            min: 7_000,
            max: 14_000,
            variants: "weight",
            pitch: "Grain sec et propre.",
          },
          {
            name: "Riz parfumé brisé",
            min: 15_000,
            max: 26_000,
            variants: "weight",
            pitch: "Parfait pour le riz au gras.",
          },
        ],
      },
      {
        name: "Huiles & Condiments",
        glyph: "bottle",
        lines: [
          {
            name: "Huile d'arachide pure",
            min: 1_500,
            max: 3_000,
            variants: "volume",
            pitch: "Pressée à Kita, goût authentique.",
          },
          {
            name: "Soumbala traditionnel",
            glyph: "jar",
            min: 500,
            max: 1_500,
            pitch: "Néré fermenté, l'âme de nos sauces.",
          },
          {
            name: "Piment rouge séché moulu",
            glyph: "jar",
            min: 800,
            max: 2_000,
            pitch: "Piment de Ségou, bien fort.",
          },
          {
            name: "Pâte d'arachide 1 kg",
            glyph: "jar",
            min: 1_500,
            max: 2_500,
            pitch: "Pour un bon tigadéguéna.",
          },
          {
            name: "Miel pur de Kéniéba",
            glyph: "jar",
            min: 3_000,
            max: 6_000,
            variants: "volume",
            pitch: "Miel sauvage récolté en forêt.",
          },
        ],
      },
      {
        name: "Boissons",
        glyph: "drink",
        lines: [
          {
            name: "Fleurs de bissap séchées 1 kg",
            glyph: "sack",
            min: 2_000,
            max: 3_500,
            pitch: "Pour un jus de bissap bien rouge.",
          },
          {
            name: "Jus de gingembre artisanal 1 L",
            min: 1_000,
            max: 1_800,
            pitch: "Frais, piquant, sans conservateur.",
          },
          {
            name: "Thé vert de Chine gunpowder",
            glyph: "tea",
            min: 1_500,
            max: 3_000,
            pitch: "Pour les trois thés du grin.",
          },
          {
            name: "Poudre de pain de singe",
            glyph: "sack",
            min: 1_500,
            max: 3_000,
            pitch: "Baobab pour le jus de dégué.",
          },
        ],
      },
    ],
  },
  {
    name: "Bébé & Enfants",
    icon: "🧸",
    subs: [
      {
        name: "Vêtements enfants",
        glyph: "babywear",
        lines: [
          {
            name: "Ensemble bébé en coton 3 pièces",
            min: 5_000,
            max: 9_000,
            variants: "sizes",
            pitch: "Coton doux pour la peau des petits.",
          },
          {
            name: "Tenue de baptême brodée",
            min: 9_000,
            max: 18_000,
            variants: "sizes",
            pitch: "Pour le grand jour de bébé.",
          },
          {
            name: "Uniforme scolaire complet",
            min: 6_000,
            max: 10_000,
            variants: "sizes",
            pitch: "Chemise et pantalon ou jupe, toutes tailles.",
          },
        ],
      },
      {
        name: "Jouets",
        glyph: "toy",
        lines: [
          {
            name: "Voiture télécommandée",
            glyph: "car",
            min: 8_000,
            max: 18_000,
            pitch: "Batterie rechargeable, roule partout.",
          },
          {
            name: "Poupée en tissu wax",
            min: 4_000,
            max: 7_000,
            pitch: "Faite main par des couturières de Mopti.",
          },
          {
            name: "Jeu de société awalé en bois",
            glyph: "board",
            min: 6_000,
            max: 12_000,
            pitch: "Le jeu de stratégie de nos grands-parents.",
          },
          {
            name: "Ballon de football enfant",
            glyph: "ball",
            min: 3_000,
            max: 5_000,
            pitch: "Taille 4, cousu main.",
          },
        ],
      },
      {
        name: "Puériculture",
        glyph: "babybottle",
        lines: [
          {
            name: "Porte-bébé ergonomique",
            glyph: "carrier",
            min: 12_000,
            max: 22_000,
            pitch: "Pour porter bébé au dos ou devant.",
          },
          { name: "Lot de 3 biberons", min: 4_500, max: 8_000, pitch: "Sans BPA, tétines anti-colique." },
          {
            name: "Couches bébé paquet de 60",
            glyph: "diapers",
            min: 6_000,
            max: 9_000,
            variants: "sizes",
            pitch: "Absorbantes, pour des nuits tranquilles.",
          },
        ],
      },
    ],
  },
  {
    name: "Auto & Moto",
    icon: "🏍️",
    subs: [
      {
        name: "Pièces moto",
        glyph: "motorbike",
        lines: [
          {
            name: "Kit chaîne Jakarta",
            min: 8_000,
            max: 14_000,
            pitch: "Chaîne, pignon et couronne d'origine.",
          },
          {
            name: "Pneu moto 2.75-17",
            glyph: "tyre",
            min: 9_000,
            max: 15_000,
            pitch: "Bonne adhérence sur latérite.",
          },
          {
            name: "Batterie moto 12 V",
            glyph: "battery",
            min: 7_500,
            max: 12_000,
            pitch: "Démarrage sûr chaque matin.",
          },
          {
            name: "Rétroviseurs moto la paire",
            glyph: "mirror",
            min: 2_500,
            max: 5_000,
            pitch: "Montage universel.",
          },
        ],
      },
      {
        name: "Casques & Accessoires",
        glyph: "helmet",
        lines: [
          {
            name: "Casque moto intégral homologué",
            min: 15_000,
            max: 35_000,
            variants: "colours",
            pitch: "Sécurité d'abord, visière anti-rayures.",
          },
          {
            name: "Gants de moto renforcés",
            glyph: "gloves",
            min: 4_000,
            max: 8_000,
            variants: "sizes",
            pitch: "Protègent du soleil et des chutes.",
          },
          {
            name: "Housse de selle imperméable",
            min: 3_000,
            max: 5_000,
            pitch: "Protège la selle de la pluie et du soleil.",
          },
        ],
      },
      {
        name: "Accessoires auto",
        glyph: "car",
        lines: [
          {
            name: "Huile moteur 5W-30 5 L",
            glyph: "bottle",
            min: 18_000,
            max: 28_000,
            pitch: "Pour moteurs essence et diesel.",
          },
          {
            name: "Tapis de sol auto universels",
            glyph: "mat",
            min: 8_000,
            max: 14_000,
            pitch: "Caoutchouc épais, lavable.",
          },
          {
            name: "Compresseur de pneus 12 V",
            glyph: "compressor",
            min: 12_000,
            max: 20_000,
            pitch: "Se branche sur l'allume-cigare.",
          },
        ],
      },
    ],
  },
  {
    name: "Sport & Loisirs",
    icon: "⚽",
    subs: [
      {
        name: "Football",
        glyph: "ball",
        lines: [
          {
            name: "Maillot des Aigles du Mali",
            glyph: "shirt",
            min: 8_000,
            max: 15_000,
            variants: "sizes",
            pitch: "Le maillot de nos Aigles, pour la CAN.",
          },
          {
            name: "Ballon de football taille 5",
            min: 6_000,
            max: 15_000,
            pitch: "Cousu main, pour le terrain en terre.",
          },
          {
            name: "Chaussures à crampons",
            glyph: "shoe",
            min: 12_000,
            max: 25_000,
            variants: "shoeSizes",
            pitch: "Crampons moulés, bonne tenue.",
          },
        ],
      },
      {
        name: "Fitness",
        glyph: "dumbbell",
        lines: [
          {
            name: "Haltères réglables 20 kg",
            min: 25_000,
            max: 40_000,
            pitch: "Pour s'entraîner à la maison.",
          },
          {
            name: "Corde à sauter lestée",
            glyph: "rope",
            min: 2_500,
            max: 5_000,
            pitch: "Poignées confortables.",
          },
          {
            name: "Tapis de sol yoga",
            glyph: "mat",
            min: 6_000,
            max: 10_000,
            variants: "colours",
            pitch: "Antidérapant, se roule facilement.",
          },
        ],
      },
    ],
  },
  {
    name: "Artisanat du Mali",
    icon: "🏺",
    subs: [
      {
        name: "Bogolan & Tissages",
        glyph: "fabric",
        lines: [
          {
            name: "Tissu bogolan de Ségou",
            min: 12_000,
            max: 30_000,
            pitch: "Teint à la boue fermentée, motifs traditionnels.",
          },
          {
            name: "Couverture en laine de Tombouctou",
            min: 25_000,
            max: 45_000,
            pitch: "Tissée main, chaude pour les nuits fraîches.",
          },
          {
            name: "Nappe en bogolan 6 places",
            min: 15_000,
            max: 25_000,
            pitch: "Pour recevoir avec élégance.",
          },
        ],
      },
      {
        name: "Bijoux",
        glyph: "necklace",
        lines: [
          {
            name: "Croix d'Agadez en argent",
            min: 15_000,
            max: 35_000,
            pitch: "Bijou touareg en argent massif.",
          },
          {
            name: "Collier de perles en ambre",
            min: 18_000,
            max: 40_000,
            pitch: "Grosses perles d'ambre, style peul.",
          },
          {
            name: "Boucles d'oreilles peules en or",
            min: 45_000,
            max: 120_000,
            pitch: "Les célèbres kwottenai kanye.",
          },
          {
            name: "Bracelet en cuir et argent",
            min: 5_000,
            max: 12_000,
            pitch: "Travaillé par les forgerons du Nord.",
          },
        ],
      },
      {
        name: "Maroquinerie & Poterie",
        glyph: "pottery",
        lines: [
          {
            name: "Canari en terre cuite",
            min: 4_000,
            max: 9_000,
            variants: "volume",
            pitch: "Garde l'eau fraîche sans électricité.",
          },
          {
            name: "Pouf en cuir touareg",
            glyph: "pouf",
            min: 20_000,
            max: 35_000,
            variants: "colours",
            pitch: "Cuir de chèvre teint et brodé.",
          },
          {
            name: "Masque dogon décoratif",
            glyph: "mask",
            min: 15_000,
            max: 45_000,
            pitch: "Sculpté à la main à Bandiagara.",
          },
          {
            name: "Portefeuille en cuir",
            glyph: "wallet",
            min: 4_000,
            max: 8_000,
            pitch: "Cuir solide, coutures main.",
          },
        ],
      },
    ],
  },
  {
    name: "Bricolage & Outils",
    icon: "🛠️",
    subs: [
      {
        name: "Outillage",
        glyph: "tool",
        lines: [
          {
            name: "Perceuse visseuse sans fil",
            min: 25_000,
            max: 45_000,
            pitch: "Deux batteries, coffret complet.",
          },
          {
            name: "Caisse à outils 100 pièces",
            glyph: "toolbox",
            min: 18_000,
            max: 30_000,
            pitch: "Tout pour les réparations de la maison.",
          },
          {
            name: "Groupe électrogène 3 kVA",
            glyph: "generator",
            min: 165_000,
            max: 230_000,
            pitch: "Démarrage électrique, réservoir 15 L.",
          },
        ],
      },
      {
        name: "Quincaillerie & Jardin",
        glyph: "watering",
        lines: [
          {
            name: "Arrosoir 10 L galvanisé",
            min: 4_000,
            max: 7_000,
            pitch: "Pour le jardin et le maraîchage.",
          },
          {
            name: "Daba et houe forgées",
            glyph: "hoe",
            min: 3_000,
            max: 6_000,
            pitch: "Forgées à la main, manche en bois.",
          },
          {
            name: "Tuyau d'arrosage 25 m",
            glyph: "hose",
            min: 9_000,
            max: 15_000,
            pitch: "Résiste au soleil.",
          },
        ],
      },
    ],
  },
];

/** Shops of the demo catalogue: name, city, what they sell (top-category names), a short description. */
export interface ShopSeed {
  /**
   * Display name of the shop, different for each entry. It often contains a place, but that is not
   * a reliable source for the location: "Askia Mode Gao" ends with its city, "Nioro Parfums"
   * shortens it, and "Sahel Solaire" names none. Read the city from its own field. Two shops may
   * share a city, as the two in Gao do, so a city can't identify a shop either.
   */
  name: string;
  /**
   * Town written in full with its accents, for example "Nioro du Sahel" or "Ménaka". It is a plain
   * string, so a variant spelling compiles and simply becomes another town to any code that groups
   * or compares by city. Eight of the shops are in Bamako, among them the first three, which are
   * the demo vendor's. The year seed relies on a similar match, since it writes the city 'Bamako'
   * on the products it adds to that vendor's first shop.
   */
  city: string;
  /**
   * Names of top categories, which must equal TopCategory.name character for character; at present
   * they all do. An entry covers the whole category beneath it: "Alimentation" alone stands for
   * three sub-categories and fourteen lines, and Sévaré Sport with "Sport & Loisirs" and "Mode
   * Homme" reaches 6 + 12 = 18 lines. Shops list one to three categories and none has an empty
   * list, which would leave a shop with nothing to sell.
   */
  sells: string[];
  /**
   * Short French text for the shop's presentation. It has no influence on the range of goods,
   * which comes from sells alone: mentioning dates or furniture here does not create such
   * products, and adding a category to sells does not update this sentence. When either one
   * changes, compare them by eye so that the shop doesn't advertise something quite different from
   * what its shelves hold.
   */
  description: string;
}

/**
 * The order of this list is part of the data, because DEMO_VENDOR_SHOPS refers to shops by
 * position. Positions 0, 1 and 2 are Bamako Tech Center, Maison Sira Bazin and Sahel Solaire.
 * Inserting a shop at the top would push Sahel Solaire to position 3 and out of the demo vendor's
 * hands, and sorting the list by name or city would hand over other shops altogether. Append new
 * shops at the end, or change the positions in the same edit.
 */
export const SHOPS: ShopSeed[] = [
  {
    name: "Bamako Tech Center",
    city: "Bamako",
    sells: ["Téléphones & Tablettes", "Électronique & Informatique"],
    description: "Téléphones, ordinateurs et accessoires garantis, au cœur du marché de Dibida.",
  },
  {
    name: "Maison Sira Bazin",
    city: "Bamako",
    sells: ["Mode Femme", "Mode Homme"],
    description: "Bazin riche teint à Bamako et tenues cousues sur mesure.",
  },
  {
    name: "Sahel Solaire",
    city: "Bamako",
    sells: ["Électronique & Informatique", "Bricolage & Outils"],
    description: "Panneaux, batteries et kits solaires installés partout au Mali.",
  },
  {
    name: "Marché Rose Alimentation",
    city: "Bamako",
    sells: ["Alimentation"],
    description: "Riz, céréales et condiments livrés à domicile à Bamako.",
  },
  {
    name: "Kati Électroménager",
    city: "Kati",
    sells: ["Maison & Cuisine", "Électronique & Informatique"],
    description: "Frigos, ventilateurs et tout l'électroménager à prix de gros.",
  },
  {
    name: "Koulikoro Moto Pièces",
    city: "Koulikoro",
    sells: ["Auto & Moto"],
    description: "Pièces détachées pour motos Jakarta, Sanili et KTM.",
  },
  {
    name: "Kayes Mode & Tissus",
    city: "Kayes",
    sells: ["Mode Femme", "Mode Homme"],
    description: "Pagnes, wax et bazin pour toute la région de Kayes.",
  },
  {
    name: "Kita Arachide Or",
    city: "Kita",
    sells: ["Alimentation"],
    description: "Huile et pâte d'arachide pressées à Kita.",
  },
  {
    name: "Kéniéba Mines & Outils",
    city: "Kéniéba",
    sells: ["Bricolage & Outils"],
    description: "Outillage et groupes électrogènes pour chantiers et orpailleurs.",
  },
  {
    name: "Sikasso Karité Coop",
    city: "Sikasso",
    sells: ["Beauté & Santé", "Alimentation"],
    description: "Coopérative de femmes : karité, savon noir et huiles naturelles.",
  },
  {
    name: "Koutiala Textile",
    city: "Koutiala",
    sells: ["Mode Femme", "Artisanat du Mali"],
    description: "Coton du Mali tissé et teint dans la capitale de l'or blanc.",
  },
  {
    name: "Bougouni Bébé Store",
    city: "Bougouni",
    sells: ["Bébé & Enfants"],
    description: "Tout pour bébé et les enfants, de la naissance à l'école.",
  },
  {
    name: "Ségou Bogolan Art",
    city: "Ségou",
    sells: ["Artisanat du Mali", "Maison & Cuisine"],
    description: "Bogolan, poterie et décoration de la cité des Balanzans.",
  },
  {
    name: "San Électronique",
    city: "San",
    sells: ["Téléphones & Tablettes", "Électronique & Informatique"],
    description: "Téléphones et télévisions au meilleur prix de San.",
  },
  {
    name: "Niono Riz du Delta",
    city: "Niono",
    sells: ["Alimentation"],
    description: "Riz de l'Office du Niger directement du producteur.",
  },
  {
    name: "Mopti Marché du Fleuve",
    city: "Mopti",
    sells: ["Alimentation", "Maison & Cuisine"],
    description: "Produits du fleuve et ustensiles de cuisine.",
  },
  {
    name: "Sévaré Sport",
    city: "Sévaré",
    sells: ["Sport & Loisirs", "Mode Homme"],
    description: "Maillots, ballons et équipements de sport.",
  },
  {
    name: "Djenné Terre & Cuir",
    city: "Djenné",
    sells: ["Artisanat du Mali"],
    description: "Poterie et maroquinerie de la ville de terre.",
  },
  {
    name: "Bandiagara Pays Dogon",
    city: "Bandiagara",
    sells: ["Artisanat du Mali", "Alimentation"],
    description: "Masques, fonio et oignons du Pays dogon.",
  },
  {
    name: "Tombouctou Artisanat",
    city: "Tombouctou",
    sells: ["Artisanat du Mali", "Mode Homme"],
    description: "Babouches, couvertures et bijoux de la cité des 333 saints.",
  },
  {
    name: "Goundam Commerce",
    city: "Goundam",
    sells: ["Maison & Cuisine", "Alimentation"],
    description: "Commerce général pour toute la famille.",
  },
  {
    name: "Gao Électronique",
    city: "Gao",
    sells: ["Téléphones & Tablettes", "Électronique & Informatique"],
    description: "Téléphones, panneaux solaires et télévisions à Gao.",
  },
  {
    name: "Askia Mode Gao",
    city: "Gao",
    sells: ["Mode Homme", "Mode Femme", "Beauté & Santé"],
    description: "Boubous, parfums et encens de la cité des Askia.",
  },
  {
    name: "Ansongo Quincaillerie",
    city: "Ansongo",
    sells: ["Bricolage & Outils", "Auto & Moto"],
    description: "Quincaillerie, outils agricoles et pièces moto.",
  },
  {
    name: "Kidal Touareg Bijoux",
    city: "Kidal",
    sells: ["Artisanat du Mali"],
    description: "Bijoux en argent et cuir travaillés par les artisans touaregs.",
  },
  {
    name: "Tessalit Commerce Général",
    city: "Tessalit",
    sells: ["Alimentation", "Électronique & Informatique"],
    description: "Alimentation et énergie solaire pour le Grand Nord.",
  },
  {
    name: "Taoudénit Sel & Dattes",
    city: "Taoudénit",
    sells: ["Alimentation"],
    description: "Sel gemme, dattes et thé du désert.",
  },
  {
    name: "Ménaka Services",
    city: "Ménaka",
    sells: ["Téléphones & Tablettes", "Maison & Cuisine"],
    description: "Téléphones, crédit et articles de maison.",
  },
  {
    name: "Nioro Parfums",
    city: "Nioro du Sahel",
    sells: ["Beauté & Santé"],
    description: "Encens, parfums et huiles de la ville sainte.",
  },
  {
    name: "Kadiolo Frontière Shop",
    city: "Kadiolo",
    sells: ["Téléphones & Tablettes", "Mode Femme"],
    description: "Les bonnes affaires de la frontière ivoirienne.",
  },
  {
    name: "Bamako Bébé Bonheur",
    city: "Bamako",
    sells: ["Bébé & Enfants", "Beauté & Santé"],
    description: "Puériculture, jouets et soins pour maman et bébé.",
  },
  {
    name: "ACI 2000 Informatique",
    city: "Bamako",
    sells: ["Électronique & Informatique"],
    description: "Ordinateurs neufs et reconditionnés, maintenance.",
  },
  {
    name: "Kalaban Moto Center",
    city: "Bamako",
    sells: ["Auto & Moto", "Bricolage & Outils"],
    description: "Casques, pièces et accessoires moto à Kalaban Coura.",
  },
  {
    name: "Hamdallaye Déco",
    city: "Bamako",
    sells: ["Maison & Cuisine", "Artisanat du Mali"],
    description: "Décoration, literie et mobilier pour la maison.",
  },
];

/** Shops the demo vendor account owns (by position in SHOPS). */
export const DEMO_VENDOR_SHOPS = [0, 1, 2];

/**
 * Eight French labels, one common list for every line of kind "colours", whether it is a phone, a
 * mattress-side mat, a helmet or hair extensions. There is no list per product, so a label added
 * here becomes a candidate for all of them. These are words for display, not colour codes; a
 * swatch needs its own mapping from each label. An index that runs past the end has to be wrapped:
 * 9 % 8 = 1 gives "Blanc".
 */
export const COLOURS = ["Noir", "Blanc", "Bleu", "Rouge", "Vert", "Or", "Gris", "Rose"];
/**
 * Listed from smallest to largest, and only the position carries that order. Sorting the labels as
 * text would give L, M, S, XL, XXL, so keep the index, or a sort column derived from it, wherever
 * sizes are shown. The same five labels serve every line of kind "sizes", which includes boubous
 * and shirts but also baby clothes, school uniforms, motorcycle gloves and nappies.
 */
export const SIZES = ["S", "M", "L", "XL", "XXL"];
/**
 * Used by the kind "shoeSizes", which the men's shoes and the football boots carry. The sizes are
 * text rather than numbers, so that they have the same type as the other label lists and can go
 * through the same code. Convert them before calculating, since "39" + 1 is "391" in JavaScript.
 * They all have two digits, so here sorting as text does give the right order.
 */
export const SHOE_SIZES = ["39", "40", "41", "42", "43", "44"];

/** Review comments by the stars they go with; an empty text is a review without a comment. */
export const REVIEW_COMMENTS: Record<"good" | "mixed" | "bad", readonly string[]> = {
  good: [
    "Très bon produit, conforme à la description. Livraison rapide à Bamako.",
    "Le vendeur est sérieux, je recommande.",
    "Bonne qualité pour le prix. Merci KORIBA !",
    "Livré en deux jours, bien emballé.",
    "Excellent, ma famille est très contente.",
    "Prix intéressant, je commanderai encore.",
    "Service client au top, réponse rapide sur WhatsApp.",
    "Parfait pour la Tabaski !",
    "Vendeur très aimable, paiement à la livraison sans problème.",
    "",
  ],
  mixed: [
    "Produit correct mais la livraison a pris du retard.",
    "Un peu différent de la photo mais ça va.",
    "Correct pour le prix, sans plus.",
    "Bon produit, mais l'emballage était abîmé.",
    "",
  ],
  bad: [
    "Qualité moyenne, j'attendais mieux.",
    "Pas conforme à la photo, je suis déçu.",
    "Livraison très en retard et produit abîmé.",
    "Ne fonctionne plus après une semaine, je ne recommande pas.",
    "",
  ],
};

/** The comments that go with a rating: 4 and 5 stars praise, 3 is mixed, 1 and 2 complain. */
export function commentsForRating(rating: number): readonly string[] {
  // The tests run from the top down: 5 passes rating >= 4 and gets the good list, 3 fails that and
  // meets the exact test for the mixed one, and 2 falls through to the bad one. The rating is
  // expected in whole stars, because nothing between 3 and 4 equals 3: 3.5 would land on the bad
  // list. There is no range check, so 0 also ends there. The result is the shared list itself, not
  // a copy, and the lists differ in length (ten, five and five), so take the length from the
  // returned array before picking an entry.
  return rating >= 4 ? REVIEW_COMMENTS.good : rating === 3 ? REVIEW_COMMENTS.mixed : REVIEW_COMMENTS.bad;
}

/**
 * Ten display names for review authors, with no email or id, so they can't be used to look up an
 * account. None of them appears in VENDOR_NAMES, which keeps a shop owner from seeming to review a
 * shop. Ten is also the length of the good comment list: using one running number modulo 10 for
 * both would tie each name to a single comment, 12 and 22 both giving index 2 twice. Vary the two
 * indexes differently to avoid that.
 */
export const REVIEWER_NAMES = [
  "Aminata Traoré",
  "Moussa Keïta",
  "Fatoumata Diarra",
  "Ibrahim Coulibaly",
  "Mariam Sangaré",
  "Oumar Touré",
  "Kadiatou Konaté",
  "Seydou Sidibé",
  "Awa Doumbia",
  "Bakary Dembélé",
];

/**
 * Sixteen owner names for a longer list of shops. SHOPS has 34 entries, and three belong to the
 * demo vendor, which leaves 31 for other owners. One name per shop would run out after sixteen, so
 * names have to be reused: going round the list gives fifteen names two shops and the last name
 * one. Adding shops needs no new names as long as the index is wrapped, but an unwrapped one reads
 * undefined.
 */
export const VENDOR_NAMES = [
  "Adama Sissoko",
  "Hawa Maïga",
  "Boubacar Cissé",
  "Rokia Kanté",
  "Mamadou Diallo",
  "Assétou Samaké",
  "Sékou Fofana",
  "Djénéba Koné",
  "Abdoulaye Bagayoko",
  "Oumou Sow",
  "Youssouf Haïdara",
  "Nana Tangara",
  "Cheick Diakité",
  "Salimata Ballo",
  "Lassine Dicko",
  "Kadidia Guindo",
];

/**
 * Each link is a path inside the application, without a host, and its query (filter=promo,
 * q=solaire, sort=best_sellers) has to be one the search page understands. In this list theme
 * equals the banner's position, 0 to 3. The texts quote figures by hand: "dès 45 000 F" agrees
 * with the min of 45_000 on the four-lamp solar kit, so a change to that price needs a change here
 * too. No type is declared, so a forgotten key would only turn into an optional property of the
 * inferred type.
 */
export const PROMO_BANNERS = [
  {
    title: "Spécial Tabaski : jusqu'à -40 %",
    subtitle: "Bazin, boubous et parfums livrés avant la fête",
    link: "/search?filter=promo",
    theme: 0,
  },
  {
    title: "L'énergie solaire pour tous",
    subtitle: "Kits solaires dès 45 000 F, paiement à la livraison",
    link: "/search?q=solaire",
    theme: 1,
  },
  {
    title: "Téléphones garantis",
    subtitle: "Les meilleures marques au prix de Dibida",
    link: "/search?sort=best_sellers",
    theme: 2,
  },
  {
    title: "Artisanat du Mali",
    subtitle: "Bogolan, bijoux touaregs et poterie de Djenné",
    link: "/categories",
    theme: 3,
  },
];

/**
 * The three projects cover the optional fields between them: the first has both a share and
 * conditions, the second has null conditions, the third a null share_offered. Keep that spread, so
 * that a page that forgets a null shows it in the demo. target_amount is a whole number of francs.
 * The \n in the first two descriptions is a real line break, which plain HTML would collapse into
 * a space. The minimum stake of 500 000 F is only text; against 12_500_000 it allows at most 25
 * such stakes.
 */
export const INVESTMENT_PROJECTS = [
  {
    title: "Rizerie moderne à Niono",
    description:
      "Décortiqueuse et ensacheuse pour 20 tonnes de riz local par jour.\nLe riz est vendu sur KORIBA et chez les grossistes de Bamako.",
    target_amount: 45_000_000,
    share_offered: "25 % des parts",
    conditions: "Engagement sur 3 ans, rapport trimestriel",
  },
  {
    title: "Atelier de transformation du karité à Sikasso",
    description:
      "Presse et conditionnement du beurre de karité d'une coopérative de 120 femmes.\nExport vers la sous-région.",
    target_amount: 18_000_000,
    share_offered: "30 % des parts",
    conditions: null,
  },
  {
    title: "Ferme solaire pour le maraîchage à Kati",
    description: "Pompage solaire et irrigation goutte-à-goutte sur 5 hectares.",
    target_amount: 12_500_000,
    share_offered: null,
    conditions: "Mise minimum 500 000 F",
  },
];

export interface MaliRegion {
  region: string;
  cities: readonly string[];
}

/** Mali's 11 regions and their cities, in picker order; each region's first city bears its name. */
export const maliRegions: readonly MaliRegion[] = [
  { region: "Bamako", cities: ["Bamako"] },
  { region: "Kayes", cities: ["Kayes", "Kéniéba", "Bafoulabé", "Kita", "Diéma", "Nioro du Sahel", "Yélimané"] },
  { region: "Koulikoro", cities: ["Koulikoro", "Kati", "Kolokani", "Banamba", "Dioïla", "Kangaba", "Nara"] },
  { region: "Sikasso", cities: ["Sikasso", "Bougouni", "Koutiala", "Yanfolila", "Yorosso", "Kadiolo", "Kolondiéba"] },
  { region: "Ségou", cities: ["Ségou", "San", "Bla", "Niono", "Macina", "Barouéli", "Tominian"] },
  {
    region: "Mopti",
    cities: ["Mopti", "Sévaré", "Djenné", "Bandiagara", "Bankass", "Douentza", "Koro", "Tenenkou", "Youwarou"],
  },
  { region: "Tombouctou", cities: ["Tombouctou", "Diré", "Goundam", "Niafunké", "Gourma-Rharous"] },
  { region: "Gao", cities: ["Gao", "Ansongo", "Bourem", "Ménaka"] },
  { region: "Kidal", cities: ["Kidal", "Tessalit", "Abeïbara", "Tin-Essako"] },
  { region: "Taoudénit", cities: ["Taoudénit", "Araouane", "Foum Alba"] },
  { region: "Ménaka", cities: ["Ménaka", "Andéramboukane", "Inékar", "Tidermène"] },
];

/** Region names in picker order. */
export const maliRegionNames: readonly string[] = maliRegions.map((entry) => entry.region);

/** Cities of one region (empty for an unknown region). */
export function citiesOfRegion(region: string): readonly string[] {
  return maliRegions.find((entry) => entry.region === region)?.cities ?? [];
}

/** The first region in table order that lists the city ("Ménaka" gives "Gao"); null when none does. */
export function regionOfCity(city: string): string | null {
  return maliRegions.find((entry) => entry.cities.includes(city))?.region ?? null;
}

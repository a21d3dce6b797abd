/*
 * Checks how a profile row becomes the editor's starting fields: a case pairs a profile with the
 * full draft expected from it, covering null values, the region worked out from the city, and
 * cities the pickers cannot show.
 */
import { profileDraftOf } from "./profileDraft";

describe("profileDraftOf", () => {
  it.each([
    ["no profile yet", null, { fullName: "", phone: "", region: "", city: "" }],
    [
      "a complete profile",
      { full_name: "Awa Diallo", phone: "+223 70 11 22 33", city: "Kati" },
      { fullName: "Awa Diallo", phone: "+223 70 11 22 33", region: "Koulikoro", city: "Kati" },
    ],
    [
      "a city listed under two regions takes the first",
      { full_name: "Moussa", phone: null, city: "Ménaka" },
      { fullName: "Moussa", phone: "", region: "Gao", city: "Ménaka" },
    ],
    [
      "a city in no region leaves region and city empty",
      { full_name: "Ibrahim", phone: "76000000", city: "Paris" },
      { fullName: "Ibrahim", phone: "76000000", region: "", city: "" },
    ],
    [
      "missing values become empty texts",
      { full_name: null, phone: null, city: null },
      { fullName: "", phone: "", region: "", city: "" },
    ],
  ])("%s", (_case, profile, draft) => {
    // The whole draft is compared, so a city such as Paris kept without its region would fail.
    expect(profileDraftOf(profile)).toEqual(draft);
  });
});

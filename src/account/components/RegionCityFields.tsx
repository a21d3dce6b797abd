/*
 * Two linked native pickers for a region of Mali and one of its cities. The chosen pair belongs to
 * the parent; the region in it decides which cities are offered and whether the city picker can be
 * used. A single message area under both serves whichever picker has a problem.
 */
import { citiesOfRegion, maliRegionNames } from "@/lib/maliRegions";
import { fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { problemProps } from "@/ui/fieldChecks";
import { FieldProblem } from "@/ui/useFieldChecks";

/**
 * An empty string means nothing chosen yet and matches the value of the first option in each
 * picker.
 */
export interface RegionCity {
  region: string;
  city: string;
}

interface RegionCityFieldsProps {
  /**
   * Start of the element ids: "profile" gives "profile-region" and "profile-city". Two instances
   * on one page need different prefixes, or their labels would point at the wrong picker.
   */
  idPrefix: string;
  value: RegionCity;
  /**
   * Receives the full pair each time. Changing the region sends an empty city, since the old one
   * may not belong to the new region.
   */
  onChange(next: RegionCity): void;
  labels: { region: string; city: string; chooseRegion: string; chooseCity: string };
  /** Told to assistive technology; the form that holds the pickers checks them itself. */
  required?: boolean;
  /**
   * Locks both pickers; the city picker is also locked while no region is chosen.
   */
  disabled?: boolean;
  /** The message of the pair, shown under both, and which picker it is about. */
  problem?: { message: string; field: "region" | "city" } | null;
}

/** Region and city pickers side by side; the city list follows the region, and a new region empties the city. */
export default function RegionCityFields({
  idPrefix,
  value,
  onChange,
  labels,
  required,
  disabled,
  problem,
}: RegionCityFieldsProps) {
  const cities = citiesOfRegion(value.region);
  const selectClassNames = joinClassNames(fieldClassNames, "appearance-auto");
  // Names the shared message, so the attributes from problemProps and the FieldProblem below must
  // use the same id.
  const pairId = `${idPrefix}-region-city`;
  // Gives the message to the picker it concerns and null to the other: with a problem on "city",
  // the region picker is not tied to it.
  const described = (field: "region" | "city") =>
    problemProps(pairId, problem?.field === field ? problem.message : null);
  return (
    <div className="space-y-1.5">
      <div className="grid grid-cols-2 gap-3">
        <div className="space-y-1.5">
          <Label htmlFor={`${idPrefix}-region`}>{labels.region}</Label>
          <select
            id={`${idPrefix}-region`}
            className={selectClassNames}
            value={value.region}
            aria-required={required}
            {...described("region")}
            disabled={disabled}
            onChange={(event) => onChange({ region: event.target.value, city: "" })}
          >
            <option value="">{labels.chooseRegion}</option>
            {maliRegionNames.map((region) => (
              <option key={region} value={region}>
                {region}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${idPrefix}-city`}>{labels.city}</Label>
          <select
            id={`${idPrefix}-city`}
            className={selectClassNames}
            value={value.city}
            aria-required={required}
            {...described("city")}
            disabled={disabled || !value.region}
            onChange={(event) => onChange({ region: value.region, city: event.target.value })}
          >
            <option value="">{labels.chooseCity}</option>
            {cities.map((city) => (
              <option key={city} value={city}>
                {city}
              </option>
            ))}
          </select>
        </div>
      </div>
      <FieldProblem fieldId={pairId} problem={problem?.message ?? null} />
    </div>
  );
}

import { citiesOfRegion, maliRegionNames } from "@/lib/maliRegions";
import { fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";

export interface RegionCity {
  region: string;
  city: string;
}

interface RegionCityFieldsProps {
  idPrefix: string;
  value: RegionCity;
  onChange(next: RegionCity): void;
  labels: { region: string; city: string; chooseRegion: string; chooseCity: string };
  required?: boolean;
  disabled?: boolean;
}

/** Region and city pickers side by side; the city list follows the region, and a new region empties the city. */
export default function RegionCityFields({
  idPrefix,
  value,
  onChange,
  labels,
  required,
  disabled,
}: RegionCityFieldsProps) {
  const cities = citiesOfRegion(value.region);
  const selectClassNames = joinClassNames(fieldClassNames, "appearance-auto");
  return (
    <div className="grid grid-cols-2 gap-3">
      <div className="space-y-1.5">
        <Label htmlFor={`${idPrefix}-region`}>{labels.region}</Label>
        <select
          id={`${idPrefix}-region`}
          className={selectClassNames}
          value={value.region}
          required={required}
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
          required={required}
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
  );
}

/*
 * Turns a category name into a glyph and draws it in a tinted, rounded square. CategoryIcon asks
 * pickCategoryIcon for a glyph name, looks up its component in GLYPH_ICONS and takes the
 * background from categoryTint.
 */
import {
  Baby,
  Bike,
  Car,
  Dumbbell,
  Gamepad2,
  Home,
  Laptop,
  Package,
  Shirt,
  ShoppingBag,
  Smartphone,
  Sparkles,
  Stethoscope,
  Wrench,
  type LucideIcon,
} from "lucide-react";
import { categoryTint, pickCategoryIcon, type CategoryGlyph } from "@/storefront/categoryIconRules";
import { joinClassNames } from "@/ui/cn";

/**
 * Typed as a Record over CategoryGlyph, so a glyph added to that type without an entry here fails
 * type checking rather than rendering an undefined component.
 */
const GLYPH_ICONS: Record<CategoryGlyph, LucideIcon> = {
  phone: Smartphone,
  computer: Laptop,
  clothing: Shirt,
  house: Home,
  beauty: Stethoscope,
  sport: Dumbbell,
  car: Car,
  bicycle: Bike,
  game: Gamepad2,
  baby: Baby,
  tool: Wrench,
  jewellery: Sparkles,
  shopping: ShoppingBag,
  package: Package,
};

export interface CategoryIconProps {
  name: string;
  /**
   * Left out, it counts as 0, so icons drawn without a position share one tint.
   */
  index?: number;
  className?: string;
  iconClassName?: string;
}

/** A category without a picture: a glyph chosen from its name, tinted by its position. */
export function CategoryIcon({ name, index = 0, className, iconClassName }: CategoryIconProps) {
  const Icon = GLYPH_ICONS[pickCategoryIcon(name)];
  return (
    <div
      className={joinClassNames(
        "flex h-12 w-12 items-center justify-center rounded-xl",
        categoryTint(index),
        className,
      )}
    >
      <Icon className={joinClassNames("h-6 w-6", iconClassName)} strokeWidth={1.8} aria-hidden="true" />
    </div>
  );
}

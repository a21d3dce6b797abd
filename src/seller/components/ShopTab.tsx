/*
 * Edits a shop's profile: pictures, text fields and GPS position, alongside the poster and partner
 * cards. Text and position are kept as local drafts and go to the server together when the seller
 * saves, while a picture is uploaded as soon as it is picked. The stored shop arrives as a prop,
 * and each new shop object refills the text drafts during rendering. Upload, save and location
 * reading each have their own busy flag, so one does not lock the others.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Loader2, MapPin, RefreshCw, Save } from "lucide-react";
import { maliRegions } from "@/lib/maliRegions";
import { useShopProfile } from "@/seller/hooks/useShopProfile";
import {
  mapsLink,
  profileFieldsOf,
  storedPosition,
  type ShopImageKind,
  type ShopPosition,
} from "@/seller/shopProfile";
import type { AccessibleShop } from "@/seller/types";
import PartnerConnectionCard from "@/seller/components/PartnerConnectionCard";
import ShopImagesCard from "@/seller/components/ShopImagesCard";
import ShopPosterCard from "@/seller/components/ShopPosterCard";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { fieldClassNames, Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * Narrows a shop column to a string; null, undefined or any other type becomes empty text.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The selected shop's public face. Mounted once per shop (keyed by its id), so a change of shop
 * starts from that shop's stored values and drops a position held for the previous one.
 */
export default function ShopTab({ shop }: { shop: AccessibleShop }) {
  const { uploadShopImage, saveShopProfile } = useShopProfile(shop.id);
  // The initialiser runs on mount only. Later shop objects reach the form through the comparison
  // further down.
  const [fields, setFields] = useState(() => profileFieldsOf(shop));
  // Null until a position is stored or captured, and it decides which of the two location layouts
  // is shown.
  const [position, setPosition] = useState<ShopPosition | null>(() => storedPosition(shop));
  const [capturing, setCapturing] = useState(false);
  // Names the picture being sent, so the images card can put the spinner on the right button.
  const [uploading, setUploading] = useState<ShopImageKind | null>(null);

  // A reload of the shop (after an upload or a save) refills the form from what is stored.
  const [source, setSource] = useState(shop);
  // State is set during rendering on purpose: React renders again at once, before the children, so
  // the old values are not painted first. The comparison is by reference, so a new object with
  // equal contents refills the form too.
  if (shop !== source) {
    // Needed to end the cycle: on the next pass both references match and the block is skipped.
    setSource(shop);
    setFields(profileFieldsOf(shop));
    const stored = storedPosition(shop);
    // A position captured but not yet saved survives the reload. If the seller captures one and
    // then uploads a logo, the reloaded shop may still have none stored, and replacing it with
    // null would lose the reading.
    if (stored) setPosition(stored);
  }

  const pick = (file: File, kind: ShopImageKind) => {
    // Set before the upload starts so that both picture buttons lock at once.
    setUploading(kind);
    uploadShopImage.mutate(
      { file, kind },
      {
        onSuccess: () => toast.success(`${kind === "logo" ? "Logo" : "Bannière"} mis à jour !`),
        onError: (error) => toast.error(error.message),
        // Runs after success and after failure alike, so the seller can pick again following an
        // error.
        onSettled: () => setUploading(null),
      },
    );
  };

  const captureShopLocation = () => {
    // Checked before the busy flag is set, so this early return has nothing to undo.
    if (!("geolocation" in navigator)) {
      toast.error("Géolocalisation non supportée");
      return;
    }
    setCapturing(true);
    // Exactly one of the two callbacks ends the reading, and each clears the busy flag. A refused
    // permission, or no answer within the 15 seconds allowed, ends in the failure branch, which
    // leaves an earlier position untouched.
    navigator.geolocation.getCurrentPosition(
      (reading) => {
        // Changes the local draft only; the server receives the position with the next profile
        // save.
        setPosition({ lat: reading.coords.latitude, lng: reading.coords.longitude });
        setCapturing(false);
        toast.success("Position GPS enregistrée !");
      },
      (failure) => {
        setCapturing(false);
        toast.error(`Impossible d'obtenir la position: ${failure.message}`);
      },
      { enableHighAccuracy: true, timeout: 15_000 },
    );
  };

  // Sends all the text fields and the position in one call, with null when no position is known.
  // The drafts stay as they are if it fails, so the seller can press the button again.
  const save = () =>
    saveShopProfile.mutate(
      { fields, position },
      {
        onSuccess: () => toast.success("Profil boutique sauvegardé !"),
        onError: (error) => toast.error(error.message),
      },
    );

  // Builds the value and change handler that are spread into a control: field("city") reads
  // fields.city and writes back that key alone. A control added with a key of the fields object
  // needs no other wiring.
  const field = (key: keyof typeof fields) => ({
    value: fields[key],
    // The event type asks only for a target with a string value, so the same handler fits the
    // inputs, the select and the textarea. Updating from the previous state keeps changes made to
    // other keys in the same batch.
    onChange: (event: { target: { value: string } }) =>
      setFields((previous) => ({ ...previous, [key]: event.target.value })),
  });

  // The images and poster cards read the stored shop, not the drafts, so a newly typed name
  // reaches the poster only once the shop has been saved and reloaded. Empty picture addresses are
  // turned into null, the value the images card expects when there is no picture.
  return (
    <div className="space-y-4">
      <ShopImagesCard
        logoUrl={text(shop.logo_url) || null}
        bannerUrl={text(shop.banner_url) || null}
        uploading={uploading}
        onPick={pick}
      />

      <Card>
        <CardContent className="grid gap-3 p-4 sm:grid-cols-2 sm:p-4">
          <h3 className="font-semibold sm:col-span-2">Informations boutique</h3>
          <div className="space-y-1.5">
            <Label htmlFor="shop-name">Nom de la boutique</Label>
            <Input id="shop-name" {...field("name")} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="shop-city">Ville / Région</Label>
            <select id="shop-city" className={fieldClassNames} {...field("city")}>
              {maliRegions.map((region) => (
                <optgroup key={region.region} label={region.region}>
                  {region.cities.map((city) => (
                    <option key={city} value={city}>
                      {city}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="shop-address">Adresse</Label>
            <Input id="shop-address" placeholder="Quartier, rue..." {...field("address")} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="shop-whatsapp">WhatsApp</Label>
            <Input id="shop-whatsapp" inputMode="tel" placeholder="223XXXXXXXX" {...field("whatsapp")} />
          </div>
          <div className="space-y-1.5 sm:col-span-2">
            <Label htmlFor="shop-description">Description</Label>
            <Textarea
              id="shop-description"
              placeholder="Décrivez votre boutique..."
              {...field("description")}
            />
          </div>
        </CardContent>
      </Card>

      <ShopPosterCard
        shopId={shop.id}
        shopName={text(shop.name) || "Ma boutique"}
        city={text(shop.city)}
        address={text(shop.address)}
        whatsapp={text(shop.whatsapp)}
      />

      <PartnerConnectionCard shopId={shop.id} />

      <Card>
        <CardContent className="space-y-3 p-4 sm:p-4">
          <h3 className="flex items-center gap-2 font-semibold">
            <MapPin className="h-4 w-4 text-primary" aria-hidden="true" />
            Position GPS de la boutique
          </h3>
          <p className="text-sm text-muted-foreground">
            La position GPS permet aux livreurs de trouver votre boutique facilement via Google Maps.
          </p>
          {position ? (
            <div className="flex flex-wrap items-center gap-3">
              <p className="text-sm font-medium text-green-700" data-testid="shop-position">
                Position enregistrée ({position.lat.toFixed(5)}, {position.lng.toFixed(5)})
              </p>
              <Button size="sm" variant="outline" disabled={capturing} onClick={captureShopLocation}>
                {capturing ? (
                  <Loader2 className="animate-spin" aria-hidden="true" />
                ) : (
                  <RefreshCw aria-hidden="true" />
                )}
                Actualiser
              </Button>
              <a
                href={mapsLink(position)}
                target="_blank"
                rel="noopener noreferrer"
                className="text-sm font-medium text-primary underline-offset-4 hover:underline"
              >
                Voir sur la carte →
              </a>
            </div>
          ) : (
            <Button
              variant="outline"
              className="h-auto min-h-10 w-full whitespace-normal text-center sm:w-auto"
              disabled={capturing}
              onClick={captureShopLocation}
            >
              {capturing && <Loader2 className="animate-spin" aria-hidden="true" />}
              {capturing ? "Localisation..." : "📍 Enregistrer la position de ma boutique"}
            </Button>
          )}
        </CardContent>
      </Card>

      <Button size="lg" className="w-full" disabled={saveShopProfile.isPending} onClick={save}>
        {saveShopProfile.isPending ? (
          <Loader2 className="animate-spin" aria-hidden="true" />
        ) : (
          <Save aria-hidden="true" />
        )}
        Sauvegarder le profil boutique
      </Button>
    </div>
  );
}

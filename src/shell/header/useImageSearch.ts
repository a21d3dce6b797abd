import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { toast } from "@/ui/toast";
import {
  identifiedProduct,
  invokeImageSearch,
  MAX_IMAGE_SEARCH_BYTES,
  readFileAsDataUrl,
  searchPath,
} from "@/shell/header/imageSearch";

/**
 * The photo search of a search bar: refuses files above 5 MB, sends the photo, goes to the search page
 * with what was identified. `onSelect` returns as soon as the file is being read, so the picker's own
 * busy state ends there and `searching` covers the server call.
 */
export function useImageSearch(): { searching: boolean; onSelect: (file: File) => void } {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [searching, setSearching] = useState(false);

  const run = async (file: File) => {
    try {
      const reply = await invokeImageSearch(await readFileAsDataUrl(file));
      const found = identifiedProduct(reply);
      if (!found) {
        toast.error(t("mobile_search.not_found"));
        return;
      }
      navigate(searchPath(found.query));
      toast.success(`${t("mobile_search.product_found")}: "${found.name}"`);
    } catch {
      // an unreadable file is reported like a failed call, and the button comes back
      toast.error(t("mobile_search.error"));
    } finally {
      setSearching(false);
    }
  };

  const onSelect = (file: File) => {
    if (file.size > MAX_IMAGE_SEARCH_BYTES) {
      toast.error(t("mobile_search.image_too_large"));
      return;
    }
    setSearching(true);
    void run(file);
  };

  return { searching, onSelect };
}

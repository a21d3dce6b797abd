/*
 * Keeps the settings tab's form as a map from key to text and carries its changes to the backend.
 * An effect copies the queried rows into the map; typing then changes the map alone until a save
 * sends it along with the rows. Switches and uploaded pictures don't wait for that save: they
 * change the map first, write their one setting at once and put the stored value back if the write
 * fails. Two refs, which cause no render, decide what a reload may overwrite.
 */
import { useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useKeyedSingleFlight, useSingleFlight } from "@/shell/singleFlight";
import {
  adminSettingsKey,
  publicFounderKey,
  refreshAfterImage,
  saveSettings,
  settingKeyOf,
  uploadSettingsPicture,
  useAdminSettingsRows,
  writeSetting,
} from "@/admin/hooks/useAdminSettings";
import {
  reloadedForm,
  sameSettings,
  uploadRefusal,
  type SettingRow,
  type SettingsUpload,
} from "@/admin/components/settings/settingsRules";

const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : "Erreur";

/**
 * Sonner replaces a toast that has the same id, so the loading toast turns into the success or
 * error one. The prefix goes before a failed upload's message: a centralQr failure without a
 * message reads "Erreur upload: Erreur".
 */
const UPLOAD_TOASTS: Record<
  Exclude<SettingsUpload, "banner">,
  { id: string; success: string; prefix: string }
> = {
  centralQr: { id: "qr-upload", success: "QR Code uploadé !", prefix: "Erreur upload: " },
  merchantQr: { id: "qr-upload", success: "QR code mis à jour !", prefix: "" },
  logo: { id: "logo-upload", success: "Logo mis à jour !", prefix: "" },
  founder: { id: "founder-upload", success: "Photo du fondateur mise à jour !", prefix: "" },
};

const REMOVAL_TOASTS: Record<Exclude<SettingsUpload, "banner">, string> = {
  centralQr: "Image QR supprimée",
  merchantQr: "QR supprimé",
  logo: "Logo supprimé",
  founder: "Photo supprimée",
};

export interface SettingsForm {
  rows: readonly SettingRow[];
  loaded: boolean;
  value: (key: string) => string;
  has: (key: string) => boolean;
  /** A form edit (written by "Sauvegarder"). */
  edit: (key: string, value: string) => void;
  save: () => void;
  saving: boolean;
  /** A switch written at once. */
  toggle: (key: string, on: boolean, description: string, toasts: [string, string]) => void;
  upload: (kind: Exclude<SettingsUpload, "banner">, file: File | undefined) => void;
  remove: (kind: Exclude<SettingsUpload, "banner">) => void;
}

/** The settings tab's form map over the stored rows, and its writes, each checked for its outcome. */
export function useSettingsForm(isAdmin: boolean): SettingsForm {
  const client = useQueryClient();
  const query = useAdminSettingsRows(isAdmin);
  const rows = query.data ?? [];
  const [form, setForm] = useState<Map<string, string>>(new Map());
  // Keys typed since the last successful save, minus those written directly since. A reload keeps
  // the typed text of these and takes the stored text for the others.
  const editing = useRef(new Set<string>());
  // Rows last copied into the form, compared by content, so a refetch bringing a new array with
  // equal pairs leaves the form alone.
  const lastRows = useRef<SettingRow[] | null>(null);
  // Each setting is written once at a time (a switch, a picture), and the form's save once at a time.
  const { busy: saving, run: runSave } = useSingleFlight();
  const { run: runWrite } = useKeyedSingleFlight();

  // A reload with other rows replaces the map, keeping what is being typed.
  useEffect(() => {
    const data = query.data;
    if (!data || data.length === 0) return;
    if (lastRows.current && sameSettings(lastRows.current, data)) return;
    lastRows.current = data;
    setForm((current) => reloadedForm(data, current, editing.current));
  }, [query.data]);

  // Starts from the current map, as a write may end after further edits, and copies it because
  // React ignores a state that is the same object.
  const set = (key: string, value: string) => setForm((current) => new Map(current).set(key, value));

  // Shows the value before the write ends. On failure a key without a stored row leaves the map
  // again, and the error is rethrown so that the caller can report it.
  const immediate = async (key: string, value: string, description?: string) => {
    const stored = rows.find((row) => row.key === key);
    set(key, value);
    editing.current.delete(key);
    try {
      await writeSetting(rows, key, value, description);
    } catch (failure) {
      // Not written: the control shows the stored value again.
      setForm((current) => {
        const next = new Map(current);
        if (stored) next.set(key, stored.value ?? "");
        else next.delete(key);
        return next;
      });
      throw failure;
    }
  };

  return {
    rows,
    loaded: query.isSuccess,
    value: (key) => form.get(key) ?? "",
    has: (key) => form.has(key),
    edit: (key, value) => {
      editing.current.add(key);
      set(key, value);
    },
    saving,
    save: () =>
      void runSave(() =>
        saveSettings(rows, form)
          .then(() => {
            // Cleared on success alone: after a failed save the typed texts still count as edits
            // and survive a reload.
            editing.current.clear();
            toast.success("Réglages sauvegardés");
            void client.invalidateQueries({ queryKey: adminSettingsKey });
            void client.invalidateQueries({ queryKey: publicFounderKey });
          })
          .catch((failure: unknown) => toast.error(failureText(failure))),
      ),
    toggle: (key, on, description, [onText, offText]) =>
      void runWrite(key, () =>
        immediate(key, on ? "true" : "false", description)
          .then(() => toast.success(on ? onText : offText))
          .catch((failure: unknown) => toast.error(failureText(failure)))
          .finally(() => void client.invalidateQueries({ queryKey: adminSettingsKey })),
      ),
    upload: (kind, file) => {
      if (!file) return;
      // Checked before any toast or request: a 3 MiB logo (3,145,728 bytes, over 2,097,152) gets
      // the size message even when its type is wrong too.
      const refusal = uploadRefusal(kind, file, isAdmin);
      if (refusal) {
        toast.error(refusal);
        return;
      }
      const key = settingKeyOf(kind);
      if (!key) return;
      const toasts = UPLOAD_TOASTS[kind];
      void runWrite(key, () => {
        toast.loading("Upload en cours...", { id: toasts.id });
        // This catch stands before the setting's write, so the prefix marks upload failures; a
        // failed write reaches the last catch with its own message. The time added to the address
        // changes the URL, so a picture cached under the earlier one isn't reused.
        return uploadSettingsPicture(kind, file)
          .catch((failure: unknown) => {
            throw new Error(`${toasts.prefix}${failureText(failure)}`);
          })
          .then((address) =>
            immediate(
              key,
              `${address}?t=${Date.now()}`,
              kind === "centralQr" ? "QR Code Orange Money" : undefined,
            ),
          )
          .then(() => {
            refreshAfterImage(client, kind);
            toast.success(toasts.success, { id: toasts.id });
          })
          .catch((failure: unknown) => {
            toast.error(failureText(failure), { id: toasts.id });
            void client.invalidateQueries({ queryKey: adminSettingsKey });
          });
      });
    },
    remove: (kind) => {
      const key = settingKeyOf(kind);
      if (!key) return;
      void runWrite(key, () => {
        // A stored row is overwritten with an empty text, not deleted. Without a row nothing is
        // written: the form alone changes, wrapped in a promise to share the toast and refresh
        // below.
        const write = rows.some((row) => row.key === key)
          ? immediate(key, "")
          : Promise.resolve(set(key, ""));
        return write
          .then(() => toast.success(REMOVAL_TOASTS[kind]))
          .catch((failure: unknown) => toast.error(failureText(failure)))
          .finally(() => refreshAfterImage(client, kind));
      });
    },
  };
}

import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";

export interface ProfileEdit {
  fullName: string;
  phone: string;
  city: string;
}

/** Writes the person's name, phone and city into their own profile row. */
export function useProfileSave(userId: string | undefined) {
  return useSingleFlightMutation({
    mutationFn: async (edit: ProfileEdit) => {
      if (!userId) throw new Error("Session expirée. Reconnectez-vous.");
      const { data, error } = await backendClient
        .from("profiles")
        .update({ full_name: edit.fullName.trim(), phone: edit.phone.trim(), city: edit.city })
        .eq("id", userId)
        .select("id");
      if (error) throw new Error(backendErrorText(error, "Le profil n'a pas pu être mis à jour."));
      // A refused update touches no row without any error: report it rather than claim success.
      if (!data || data.length === 0) throw new Error("Le profil n'a pas pu être mis à jour.");
    },
  });
}

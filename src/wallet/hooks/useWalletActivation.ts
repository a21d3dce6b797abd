/*
 * Supplies the steps that `runActivation` needs, such as image compression, file upload, PIN
 * hashing, wallet creation and the final record, each bound to the backend and the signed-in user.
 * A step throws when the backend reports an error, which fails the mutation; the related queries
 * are refreshed whatever the outcome.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { compressImage } from "@/lib/imageCompression";
import { hashWalletPin } from "@/wallet/pin";
import { runActivation, type ActivationForm } from "@/wallet/activateWallet";
import { readWallet, useWallet } from "@/wallet/hooks/useWallet";
import { topUpStatusKey } from "@/wallet/hooks/useTopUpStatus";

export const KYC_BUCKET = "wallet-kyc";

/** The activation of the signed-in user's wallet, as one mutation of the query cache. */
export function useWalletActivation() {
  const { user } = useAuth();
  const { wallet, createWallet } = useWallet();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async (form: ActivationForm) => {
      const userId = user?.id;
      if (!userId) throw new Error("Non connecté");
      await runActivation(form, {
        userId,
        // The cache may not know yet of a wallet an earlier attempt created: ask the server.
        currentWalletId: async () => wallet?.id ?? (await readWallet(backendClient, userId))?.id ?? null,
        prepare: (file) => compressImage(file),
        upload: async (path, file) => {
          // `upsert` lets a second attempt write over a file already stored under the same path
          // instead of being refused.
          const { error } = await backendClient.storage
            .from(KYC_BUCKET)
            .upload(path, file, { upsert: true, contentType: file.type || undefined });
          if (error) throw new Error(error.message);
        },
        hashPin: (pin) => hashWalletPin(pin),
        // Goes through the mutation of `useWallet`, so the wallet query is also refreshed at this
        // step, and hands back just the new id.
        createWallet: async (pinHash) => (await createWallet.mutateAsync(pinHash)).id,
        chooseCategory: async (categoryId) => {
          const { error } = await backendClient.rpc("choose_my_card_category", { _category_id: categoryId });
          if (error) throw new Error(error.message);
        },
        writeActivation: async (walletId, record) => {
          const { error } = await backendClient.from("wallets").update(record).eq("id", walletId);
          if (error) throw new Error(error.message);
        },
        now: () => new Date(),
      });
    },
    // Runs after a failure too, because an attempt that stopped midway may already have created
    // the wallet or changed the card category.
    onSettled: () => {
      for (const prefix of ["wallet", "card-limits"])
        void queryClient.invalidateQueries({ queryKey: [prefix] });
      if (user) void queryClient.invalidateQueries({ queryKey: topUpStatusKey(user.id) });
    },
  });
}

/*
 * Checks one awkward order of events in the return dialog: two quick taps on confirm, then the
 * request turning refunded on screen before the write has replied. The write is a promise the test
 * resolves by hand, so it controls exactly when the reply arrives. Hooks that would load data and
 * the evidence grid are replaced, while the single-flight mutation stays real because the double
 * tap depends on it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { toast } from "sonner";
import type { ReactNode } from "react";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import type { VendorReturn } from "@/seller/hooks/useVendorReturns";
import VendorReturnDialog from "@/seller/components/VendorReturnDialog";

// The answer form lives only while the request is pending: the list read again after the answer
// (or by the live feed before its reply arrives) takes it away. The answer must still be said.
const write = vi.hoisted(() => ({
  answer: vi.fn<(request: { returnId: string; accept: boolean }) => Promise<void>>(),
}));
// Vitest moves this call above the imports. useSingleFlightMutation is named only inside the
// returned function, so it is looked up at render time, when its import has loaded.
vi.mock("@/seller/hooks/useVendorReturns", () => ({
  useRespondToReturn: () => useSingleFlightMutation({ mutationFn: write.answer }),
  useVendorReturnDispute: () => ({ data: null }),
}));
vi.mock("@/account/components/EvidenceGrid", () => ({ default: () => null }));
// The toasts become spies, since the message is the outcome being tested.
vi.mock("sonner", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * Pending is the status for which the dialog shows the answer form; the test later copies this
 * object with another status.
 */
const pending: VendorReturn = {
  id: "return-1",
  order_id: "order-1",
  order_item_id: null,
  buyer_id: "buyer-1",
  shop_id: "shop-1",
  status: "pending",
  reason_code: "not_as_described",
  description: "La couleur ne correspond pas.",
  requested_amount: 4500,
  photos: [],
  refunded_amount: null,
  vendor_response: null,
  expires_at: "2026-12-30T10:00:00Z",
  created_at: "2026-12-27T10:00:00Z",
  orders: { order_number: "KOR-261227-000042", total_amount: 4500 },
  profiles: { full_name: "Kadidia Sangaré", phone: null },
};

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

it("answers a double tap once, and says so and closes even when the list showed the refund first", async () => {
  let reply: () => void = () => undefined;
  write.answer.mockImplementation(
    () =>
      new Promise<void>((done) => {
        // Keeps the resolver outside the promise, so the write stays in flight until reply is
        // called.
        reply = done;
      }),
  );
  const onClose = vi.fn();
  const { rerender } = render(<VendorReturnDialog request={pending} onClose={onClose} />, { wrapper });
  const confirm = screen.getByRole("button", { name: "Confirmer" });
  // Both clicks run in one act, before a render can disable the button. The second tap must
  // therefore be stopped by the mutation itself, not by the disabled attribute.
  act(() => {
    confirm.click();
    confirm.click();
  });
  await waitFor(() => expect(write.answer).toHaveBeenCalledTimes(1));

  // The live list has the request refunded before the procedure's reply reaches the screen.
  rerender(<VendorReturnDialog request={{ ...pending, status: "refunded" }} onClose={onClose} />);
  // Proves the form has really gone while the write is still open; otherwise the rest would test
  // only the ordinary case.
  expect(screen.queryByRole("button", { name: "Confirmer" })).toBeNull();
  // The async act lets the promise callbacks run before the checks.
  await act(async () => reply());

  await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Remboursement effectué"));
  // Two taps must give one message and one close, not one for each tap.
  expect(toast.success).toHaveBeenCalledTimes(1);
  expect(toast.error).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The books' oracle for money tests: every backend test file that moves money ends with
// `booksStayBalanced(() => backend)`, so whatever its tests did, every entry balances, every stored
// balance is the sum of its lines and every completed history row carries its entry.
import { expect, it } from "vitest";
import type { TestBackend } from "./harness";

export interface BookFault {
  problem: string;
  subject: string;
  stored: number | null;
  journal: number | null;
}

export function bookFaults(backend: TestBackend): Promise<BookFault[]> {
  return backend.sql<BookFault & Record<string, unknown>>(
    "select * from public.check_books() order by problem, subject",
  );
}

/** Call once, last in the file: a final test that finds the books clean. */
export function booksStayBalanced(backend: () => TestBackend): void {
  it("leaves the books balanced", async () => {
    expect(await bookFaults(backend())).toEqual([]);
  });
}

/**
 * Sets a wallet's balance the way the books allow: the difference is posted from outside:opening
 * (tests that need a given balance; the stored column moves only through the journal).
 */
export async function setWalletBalance(backend: TestBackend, userId: string, balance: number): Promise<void> {
  const rows = await backend.sql(
    `select public.post_ledger_entry('test_adjustment',
              jsonb_build_array(public.ledger_line('outside:opening', w.balance - $2::bigint),
                                public.ledger_line('wallet:' || w.id, $2::bigint - w.balance)),
              'test_adjustment:' || gen_random_uuid())
       from public.wallets w where w.user_id = $1`,
    [userId, balance],
  );
  if (rows.length !== 1) throw new Error(`no wallet for ${userId}`);
}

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

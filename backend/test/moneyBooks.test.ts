// The money books against the real local backend: posting and its refusals, repeated requests,
// concurrent calls, the journal's own rules, what check_books() finds, and who reaches any of it.
import { randomUUID } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { Database, openPglite } from "../server/db";
import { MIGRATIONS_DIR, migrate, sqlFiles } from "../server/migrate";
import { startTestBackend, type TestBackend } from "./harness";
import { bookFaults, booksStayBalanced, type BookFault } from "./books";

// A way in for the concurrency cases: the journal itself is not callable through the API.
const FIXTURE_SQL = `
create function public.fx_post_entry(_kind text, _lines jsonb, _request_key text) returns jsonb
language sql volatile security definer set search_path = public
as $$ select public.post_ledger_entry(_kind, _lines, _request_key, 'fixture/' || _request_key) $$;
revoke all on function public.fx_post_entry(text, jsonb, text) from public, anon, authenticated;
grant execute on function public.fx_post_entry(text, jsonb, text) to service_role;
`;

const SALES = "platform:sales_held";
const FEES = "platform:payment_fees";
const OPENING = "outside:opening";

type Line = [account: string, amount: number];

interface PostAnswer {
  entry_id: string;
  repeated: boolean;
  balances: Record<string, number>;
}

let backend: TestBackend;
let service: SupabaseClient;
let buyerWallet: string;
let vendorWallet: string;

const toJson = (lines: Line[]) => JSON.stringify(lines.map(([account, amount]) => ({ account, amount })));

async function walletOf(email: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "select w.id from public.wallets w join public.profiles p on p.id = w.user_id where p.email = $1",
    [email],
  );
  return row.id;
}

async function balanceOf(walletId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: number }>("select balance from public.wallets where id = $1", [
    walletId,
  ]);
  return Number(row.balance);
}

async function post(kind: string, lines: Line[], key: string = randomUUID()): Promise<PostAnswer> {
  const [row] = await backend.sql<{ answer: PostAnswer }>(
    "select public.post_ledger_entry($1, $2::jsonb, $3) as answer",
    [kind, toJson(lines), key],
  );
  return row.answer;
}

async function refusalOf(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await work;
  } catch (error) {
    const e = error as { code?: string; message?: string };
    return { code: e.code ?? "", message: e.message ?? "" };
  }
  throw new Error("the statement was not refused");
}

/** Everything the journal holds: entries, lines and every stored balance. */
async function digest(): Promise<unknown> {
  const [row] = await backend.sql(
    `select (select count(*) from public.ledger_entries) as entries,
            (select count(*) from public.ledger_lines) as lines,
            (select jsonb_object_agg(id, jsonb_build_array(balance, savings_balance, locked_savings)) from public.wallets) as wallets,
            (select coalesce(jsonb_object_agg(account, balance), '{}') from public.ledger_balances) as kept`,
  );
  return row;
}

/** The faults check_books() reports right after `tamper`, which is then rolled back. */
async function faultsAfter(tamper: string): Promise<BookFault[]> {
  const rollback = new Error("rollback");
  let faults: BookFault[] = [];
  await backend.db
    .asOwner(async (tx) => {
      await tx.exec(tamper);
      faults = (await tx.query<BookFault>("select * from public.check_books() order by problem, subject"))
        .rows;
      throw rollback;
    })
    .catch((error: unknown) => {
      if (error !== rollback) throw error;
    });
  return faults;
}

beforeAll(async () => {
  backend = await startTestBackend({ sql: FIXTURE_SQL });
  service = backend.admin();
  buyerWallet = await walletOf("buyer@koriba.test");
  vendorWallet = await walletOf("vendor@koriba.test");
}, 180_000);

afterAll(async () => {
  await backend?.close();
});

describe("posting", () => {
  it("opens every seeded balance from outside:opening, and the seeded books are clean", async () => {
    const wallets = await backend.sql<{ id: string; balance: number }>(
      "select id, balance from public.wallets where balance <> 0",
    );
    expect(wallets.length).toBeGreaterThan(0);
    for (const wallet of wallets) {
      const lines = await backend.sql<{ account: string; amount: number }>(
        `select l.account, l.amount from public.ledger_lines l join public.ledger_entries e on e.id = l.entry_id
          where e.kind = 'opening' and e.request_key = 'opening:wallet:' || $1 order by l.amount`,
        [wallet.id],
      );
      // The demo history may have moved money since; the opening itself is one balanced pair.
      const opened = lines.find((line) => line.account === `wallet:${wallet.id}`)?.amount ?? 0;
      expect(opened).toBeGreaterThan(0);
      expect(lines).toEqual([
        { account: OPENING, amount: -opened },
        { account: `wallet:${wallet.id}`, amount: opened },
      ]);
    }
    expect(await bookFaults(backend)).toEqual([]);
  });

  it("moves the money of a balanced entry, answers the balances after it, and posts a repeated key once", async () => {
    const before = await balanceOf(buyerWallet);
    const key = `order_payment:${randomUUID()}`;
    const first = await post(
      "order_payment",
      [
        [`wallet:${buyerWallet}`, -1525],
        [SALES, 1500],
        [FEES, 25],
        [OPENING, 0],
      ],
      key,
    );
    expect(first.repeated).toBe(false);
    expect(first.balances[`wallet:${buyerWallet}`]).toBe(before - 1525);
    expect(await balanceOf(buyerWallet)).toBe(before - 1525);
    const lines = await backend.sql(
      "select account, amount, balance_after from public.ledger_lines where entry_id = $1 order by account",
      [first.entry_id],
    );
    expect(lines).toEqual([
      { account: FEES, amount: 25, balance_after: first.balances[FEES] },
      { account: SALES, amount: 1500, balance_after: first.balances[SALES] },
      { account: `wallet:${buyerWallet}`, amount: -1525, balance_after: before - 1525 },
    ]);

    const again = await post(
      "order_payment",
      [
        [FEES, 25],
        [SALES, 1500],
        [`wallet:${buyerWallet}`, -1525],
      ],
      key,
    );
    expect(again).toEqual({ ...first, repeated: true });
    expect(await balanceOf(buyerWallet)).toBe(before - 1525);
  });

  it("gives a move of nothing its entry, without lines, once", async () => {
    const before = await balanceOf(buyerWallet);
    const key = `fixture:${randomUUID()}`;
    const nothing: Line[] = [
      [`wallet:${buyerWallet}`, 0],
      [FEES, 0],
    ];
    const first = await post("fixture_move", nothing, key);
    expect(first).toMatchObject({ repeated: false, balances: {} });
    expect(
      await backend.sql("select * from public.ledger_lines where entry_id = $1", [first.entry_id]),
    ).toEqual([]);
    expect(await post("fixture_move", nothing, key)).toEqual({ ...first, repeated: true });
    expect(await balanceOf(buyerWallet)).toBe(before);
  });

  it("posts one entry for ten concurrent calls with the same request key, and answers it to all ten", async () => {
    const before = await balanceOf(buyerWallet);
    const key = `fixture:${randomUUID()}`;
    const lines = toJson([
      [`wallet:${buyerWallet}`, -300],
      [SALES, 300],
    ]);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        service.rpc("fx_post_entry", { _kind: "fixture_move", _lines: JSON.parse(lines), _request_key: key }),
      ),
    );
    expect(answers.map((answer) => answer.error)).toEqual(Array(10).fill(null));
    const entries = new Set(answers.map((answer) => (answer.data as PostAnswer).entry_id));
    expect(entries.size).toBe(1);
    expect(answers.filter((answer) => !(answer.data as PostAnswer).repeated)).toHaveLength(1);
    expect(await balanceOf(buyerWallet)).toBe(before - 300);
  });

  it("runs opposite transfers between two wallets concurrently to the end", async () => {
    const buyerBefore = await balanceOf(buyerWallet);
    const vendorBefore = await balanceOf(vendorWallet);
    const calls = Array.from({ length: 20 }, (_, i) => {
      const [from, to] = i % 2 === 0 ? [buyerWallet, vendorWallet] : [vendorWallet, buyerWallet];
      return service.rpc("fx_post_entry", {
        _kind: "fixture_transfer",
        _lines: JSON.parse(
          toJson([
            [`wallet:${from}`, -1000],
            [`wallet:${to}`, 1000],
          ]),
        ),
        _request_key: `fixture:${randomUUID()}`,
      });
    });
    const answers = await Promise.all(calls);
    expect(answers.map((answer) => answer.error)).toEqual(Array(20).fill(null));
    expect(await balanceOf(buyerWallet)).toBe(buyerBefore);
    expect(await balanceOf(vendorWallet)).toBe(vendorBefore);
  });

  it("locks the accounts it is given in key order and answers their balances", async () => {
    const [low, high] = [buyerWallet, vendorWallet].sort();
    const rows = await backend.sql("select * from public.ledger_lock_accounts($1)", [
      [`wallet:${high}`, OPENING, `wallet:${low}`, SALES],
    ]);
    expect(rows.map((row) => row.account)).toEqual([OPENING, SALES, `wallet:${low}`, `wallet:${high}`]);
    expect(rows.find((row) => row.account === `wallet:${buyerWallet}`)?.balance).toBe(
      await balanceOf(buyerWallet),
    );
    expect(rows.find((row) => row.account === OPENING)?.balance).toBeNull();
  });
});

describe("refusals change nothing", () => {
  const buyer = () => `wallet:${buyerWallet}`;
  it.each<{ name: string; lines: () => Promise<Line[]> | Line[]; code: string; message: RegExp }>([
    {
      name: "lines that do not add up to 0",
      lines: () => [
        [buyer(), -100],
        [SALES, 99],
      ],
      code: "23514",
      message: /déséquilibrée.*-1/,
    },
    {
      name: "a wallet taken one franc below 0",
      lines: async () => {
        const balance = await balanceOf(buyerWallet);
        return [
          [buyer(), -(balance + 1)],
          [SALES, balance + 1],
        ];
      },
      code: "23514",
      message: /^Solde insuffisant$/,
    },
    {
      name: "a platform account taken below 0",
      lines: () => [
        [FEES, -1_000_000],
        [OPENING, 1_000_000],
      ],
      code: "23514",
      message: /^Solde insuffisant$/,
    },
    {
      name: "an account of no registered kind",
      lines: () => [
        ["bank:main", -1],
        [SALES, 1],
      ],
      code: "22023",
      message: /Compte comptable inconnu : bank:main/,
    },
    {
      name: "a per-wallet kind without its id",
      lines: () => [
        ["wallet", -1],
        [SALES, 1],
      ],
      code: "22023",
      message: /inconnu : wallet$/,
    },
    {
      name: "a single account given an id",
      lines: () => [
        [`${SALES}:${buyerWallet}`, 1],
        [OPENING, -1],
      ],
      code: "22023",
      message: /inconnu/,
    },
    {
      name: "a wallet that does not exist",
      lines: () => [
        [`wallet:${randomUUID()}`, 1],
        [OPENING, -1],
      ],
      code: "22023",
      message: /sans titulaire/,
    },
    {
      name: "fractions of a franc",
      lines: () => [
        [buyer(), -1.5],
        [SALES, 1.5],
      ],
      code: "22023",
      message: /francs entiers/,
    },
    {
      name: "no line at all",
      lines: () => [],
      code: "22023",
      message: /aucune ligne/,
    },
    {
      name: "an unknown account on a line of 0",
      lines: () => [
        [buyer(), -5],
        [SALES, 5],
        ["platform:sales_hold", 0],
      ],
      code: "22023",
      message: /inconnu : platform:sales_hold$/,
    },
    {
      name: "the same account twice",
      lines: () => [
        [buyer(), -1],
        [buyer(), -1],
        [SALES, 2],
      ],
      code: "22023",
      message: /deux fois/,
    },
  ])("refuses $name", async ({ lines, code, message }) => {
    const resolved = await lines();
    const before = await digest();
    const refusal = await refusalOf(post("fixture_move", resolved));
    expect(refusal.code).toBe(code);
    expect(refusal.message).toMatch(message);
    expect(await digest()).toEqual(before);
  });

  it("refuses a request key already used for other lines, and keeps the first entry", async () => {
    const key = `fixture:${randomUUID()}`;
    const first = await post(
      "fixture_move",
      [
        [`wallet:${buyerWallet}`, -10],
        [SALES, 10],
      ],
      key,
    );
    const before = await digest();
    for (const [kind, lines] of [
      [
        "fixture_move",
        [
          [`wallet:${buyerWallet}`, -11],
          [SALES, 11],
        ],
      ],
      [
        "fixture_other",
        [
          [`wallet:${buyerWallet}`, -10],
          [SALES, 10],
        ],
      ],
    ] satisfies [string, Line[]][]) {
      const refusal = await refusalOf(post(kind, lines, key));
      expect(refusal).toEqual({
        code: "23505",
        message: `Écriture refusée : la clé de requête ${key} a déjà servi à une autre écriture`,
      });
    }
    expect(await digest()).toEqual(before);
    expect(
      (
        await post(
          "fixture_move",
          [
            [SALES, 10],
            [`wallet:${buyerWallet}`, -10],
          ],
          key,
        )
      ).entry_id,
    ).toBe(first.entry_id);
  });
});

describe("the journal's own rules", () => {
  const entry = randomUUID();
  it.each([
    [
      "an entry whose lines do not balance, written directly",
      `insert into public.ledger_entries (id, kind, request_key) values ('${entry}', 'direct', '${entry}');
      insert into public.ledger_lines (entry_id, account, amount) values ('${entry}', '${OPENING}', -5), ('${entry}', '${SALES}', 4);`,
      /déséquilibrée/,
    ],
    ["a line changed", "update public.ledger_lines set amount = amount + 1", /ne se modifie pas/],
    ["a line deleted", "delete from public.ledger_lines", /ne se modifie pas/],
    ["an entry deleted", "delete from public.ledger_entries", /ne se modifie pas/],
    ["the lines emptied", "truncate public.ledger_lines", /ne se modifie pas/],
    [
      "a platform balance written directly",
      `update public.ledger_balances set balance = balance + 1`,
      /uniquement par le journal/,
    ],
    [
      "a platform balance created directly",
      `insert into public.ledger_balances (account, balance) values ('platform:new', 5)`,
      /uniquement par le journal/,
    ],
    [
      "a wallet balance written directly",
      "update public.wallets set balance = balance + 1",
      /uniquement par le journal/,
    ],
    [
      "a wallet created with money",
      `insert into public.wallets (user_id, balance) select id, 5 from public.profiles where email = 'admin@koriba.test'`,
      /uniquement par le journal/,
    ],
    [
      "a wallet holding money deleted",
      "delete from public.wallets where balance > 0",
      /détient encore de l'argent/,
    ],
    [
      "a completed payment without its entry",
      `insert into public.wallet_transactions (wallet_id, user_id, type, amount, status)
        select id, user_id, 'payment', 100, 'completed' from public.wallets limit 1`,
      /wallet_transactions_completed_with_entry/,
    ],
  ])("refuses %s", async (_name, statement, message) => {
    const before = await digest();
    expect((await refusalOf(backend.sql(statement))).message).toMatch(message);
    expect(await digest()).toEqual(before);
  });
});

describe("check_books() finds every fault", () => {
  const stray = randomUUID();
  const posting = "select set_config('koriba.ledger_posting', 'on', true);";
  it.each<{
    name: string;
    tamper: () => string;
    faults: () => [problem: string, subject: string][];
    gap?: number;
  }>([
    {
      name: "a wallet balance written outside the journal",
      tamper: () => `${posting} update public.wallets set balance = balance + 7 where id = '${buyerWallet}'`,
      faults: () => [["balance_mismatch", `wallet:${buyerWallet}`]],
      gap: 7,
    },
    {
      name: "savings out of nowhere",
      tamper: () => `${posting} update public.wallets set savings_balance = 500 where id = '${vendorWallet}'`,
      faults: () => [["balance_mismatch", `wallet_savings:${vendorWallet}`]],
      gap: 500,
    },
    {
      name: "a wallet holding money deleted",
      tamper: () => `${posting} delete from public.wallets where id = '${vendorWallet}'`,
      faults: () => [["balance_mismatch", `wallet:${vendorWallet}`]],
    },
    {
      name: "a platform balance written outside the journal",
      tamper: () =>
        `${posting} update public.ledger_balances set balance = balance - 3 where account = '${SALES}'`,
      faults: () => [["balance_mismatch", SALES]],
      gap: -3,
    },
    {
      name: "lines on an account of no registered kind",
      tamper:
        () => `insert into public.ledger_entries (id, kind, request_key) values ('${stray}', 'direct', '${stray}');
        insert into public.ledger_lines (entry_id, account, amount) values ('${stray}', 'bank:main', -5), ('${stray}', '${OPENING}', 5);`,
      faults: () => [["unknown_account", "bank:main"]],
    },
    {
      name: "an entry whose lines do not balance",
      tamper: () => `alter table public.ledger_lines disable trigger ledger_lines_balance;
        alter table public.ledger_entries disable trigger ledger_entries_balance;
        insert into public.ledger_entries (id, kind, request_key) values ('${stray}', 'direct', '${stray}');
        insert into public.ledger_lines (entry_id, account, amount) values ('${stray}', '${OPENING}', 5);`,
      faults: () => [["unbalanced_entry", stray]],
    },
    {
      name: "a completed wallet payment without its entry",
      tamper:
        () => `alter table public.wallet_transactions drop constraint wallet_transactions_completed_with_entry;
        insert into public.wallet_transactions (id, wallet_id, user_id, type, amount, status)
        select '${stray}', id, user_id, 'payment', 100, 'completed' from public.wallets where id = '${buyerWallet}'`,
      faults: () => [["history_without_entry", `wallet_transactions/${stray}`]],
    },
  ])("reports $name", async ({ tamper, faults, gap }) => {
    const found = await faultsAfter(tamper());
    expect(found.map((fault) => [fault.problem, fault.subject])).toEqual(faults());
    if (gap !== undefined) expect(Number(found[0].stored) - Number(found[0].journal)).toBe(gap);
    expect(await bookFaults(backend)).toEqual([]);
  });
});

describe("who reaches the books", () => {
  it("answers check_books() to administrators only, and keeps the journal out of the table API", async () => {
    const admin = await backend.signIn("admin@koriba.test");
    const buyer = await backend.signIn("buyer@koriba.test");
    const anon = backend.client();
    expect(await admin.rpc("check_books")).toMatchObject({ data: [], error: null });
    expect((await buyer.rpc("check_books")).error?.message).toBe("Réservé aux administrateurs");
    expect((await anon.rpc("check_books")).error?.code).toBe("42501");

    const before = await digest();
    for (const client of [buyer, admin, anon]) {
      const posted = await client.rpc("post_ledger_entry", {
        _kind: "fixture_move",
        _lines: [
          { account: `wallet:${buyerWallet}`, amount: 1_000_000 },
          { account: OPENING, amount: -1_000_000 },
        ],
        _request_key: randomUUID(),
      });
      expect(posted.error?.message).toBe("permission denied for function post_ledger_entry");
      for (const table of ["ledger_entries", "ledger_lines", "ledger_balances", "ledger_account_kinds"]) {
        const read = await client.from(table).select("*").limit(1);
        expect(read.error?.code).toBe("42501");
      }
      const written = await client.from("ledger_balances").insert({ account: SALES, balance: 1 });
      expect(written.error?.code).toBe("42501");
    }
    expect(await digest()).toEqual(before);
    await Promise.all([admin.auth.signOut(), buyer.auth.signOut()]);
  });
});

describe("opening the books over a database that already holds money", () => {
  it("opens every stored balance once from outside:opening and gives the older history rows that entry", async () => {
    // The database as it stood before the books took over the balances: every migration up to the
    // journal itself, then money written straight into the wallets, as the earlier procedures did.
    const later = "20261227001401";
    const earlier = mkdtempSync(join(tmpdir(), "koriba-books-"));
    for (const file of sqlFiles(MIGRATIONS_DIR).filter((f) => f.name < later)) {
      copyFileSync(file.path, join(earlier, file.name));
    }
    const db = new Database(await openPglite({}));
    try {
      await migrate(db, { migrationsDir: earlier });
      const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
      await db.pg.exec(`
        insert into auth.users (id, email) values ('${a}', 'a@books.test'), ('${b}', 'b@books.test'), ('${c}', 'c@books.test');
        insert into public.wallets (id, user_id, is_active, balance, savings_balance)
        values ('${a}', '${a}', true, 12000, 3000), ('${b}', '${b}', true, 0, 0), ('${c}', '${c}', true, 0, 0);
        insert into public.wallet_transactions (wallet_id, user_id, type, amount, status)
        values ('${a}', '${a}', 'payment', 500, 'completed'), ('${a}', '${a}', 'deposit', 700, 'pending');
        select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -800),
                 public.ledger_line('wallet:${c}', 800)), 'opening:wallet:${c}');
      `);
      await migrate(db);

      expect(await db.query("select * from public.check_books()")).toEqual([]);
      const lines = await db.query(
        `select l.account, l.amount, l.balance_after from public.ledger_lines l join public.ledger_entries e on e.id = l.entry_id
          where e.request_key = 'opening:before-the-books' order by l.account`,
      );
      expect(lines).toEqual([
        { account: OPENING, amount: -15000, balance_after: null },
        { account: `wallet:${a}`, amount: 12000, balance_after: 12000 },
        { account: `wallet_savings:${a}`, amount: 3000, balance_after: 3000 },
      ]);
      const history = await db.query(
        `select t.status, e.request_key from public.wallet_transactions t left join public.ledger_entries e on e.id = t.ledger_entry_id
          order by t.status`,
      );
      expect(history).toEqual([
        { status: "completed", request_key: "opening:before-the-books" },
        { status: "pending", request_key: null },
      ]);
    } finally {
      await db.close();
      rmSync(earlier, { recursive: true, force: true });
    }
  });
});

booksStayBalanced(() => backend);

// Parsers for the table API's query syntax: select lists, filters (with and/or/not trees) and order.
// They only build syntax trees; names are checked against the schema later and values become parameters.
import { parseError } from "./errors";

/**
 * One step into a JSON value. In PostgreSQL "->" yields JSON and "->>" yields text.
 */
export interface PathStep {
  arrow: "->" | "->>";
  key: string;
}

export interface FieldRef {
  name: string;
  path: PathStep[];
}

/**
 * Embeds hold their own item list, so a select forms a tree. An embed's hints exclude inner and
 * left, which go to join.
 */
export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; field: FieldRef; cast?: string; alias?: string }
  | {
      kind: "embed";
      name: string;
      alias?: string;
      hints: string[];
      join?: "inner" | "left";
      spread: boolean;
      items: SelectItem[];
    };

/**
 * The single source for both the Operator type and the runtime set, so an operator added here is
 * accepted by the parser at once.
 */
export const OPERATORS = [
  "eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch", "is", "isdistinct", "in",
  "cs", "cd", "ov", "sl", "sr", "nxl", "nxr", "adj", "fts", "plfts", "phfts", "wfts",
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * Operators that may carry (any) or (all). For the rest, parentheses are an error, except for the
 * text search ones, where they name a language.
 */
const QUANTIFIABLE = new Set(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch"]);
const FTS = new Set(["fts", "plfts", "phfts", "wfts"]);

/**
 * The value is the text as parsed, not converted to a type. For `in` it still contains the whole
 * list, and list holds the separate items.
 */
export interface Condition {
  kind: "cond";
  field: FieldRef;
  negated: boolean;
  op: Operator;
  quantifier?: "any" | "all";
  language?: string;
  value: string;
  /** Values of `in`, already split and unquoted. */
  list?: string[];
}

export interface LogicTree {
  kind: "logic";
  op: "and" | "or";
  negated: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicTree;

export interface OrderTerm {
  field: FieldRef;
  /** Set when ordering by a column of an embedded (to-one) resource: `shops(name).desc`. */
  relation?: string;
  direction?: "asc" | "desc";
  nulls?: "first" | "last";
}

/**
 * A space and "-" are missing here because name() accepts them under conditions of its own.
 */
const NAME_CHAR = /[\p{L}\p{N}_$@#%&]/u;
/**
 * Accepts "double precision" and "int4[]", but not "int4[3]" or a name in quotes.
 */
const CAST = /^[A-Za-z_][A-Za-z0-9_ ]*(\[\])?$/;

/**
 * A text with a reading position that the parsing functions share and move forward. Each function
 * leaves pos on the first character it did not consume, which is how its caller decides what
 * follows. There is no general backtracking: a mismatch throws.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  peek(n = 0): string {
    // Past the end this is an empty string, so comparing it with a character is simply false and
    // needs no end check.
    return this.text[this.pos + n] ?? "";
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  /**
   * Reports the current position, so callers that have read ahead set pos back to the start of the
   * faulty word first.
   */
  fail(expecting: string): never {
    const found = this.atEnd() ? "end of input" : `"${this.peek()}"`;
    throw parseError(this.what, this.text, this.pos, `unexpected ${found} expecting ${expecting}`);
  }

  expect(s: string, expecting = `"${s}"`): void {
    if (!this.startsWith(s)) this.fail(expecting);
    this.pos += s.length;
  }

  /** An unquoted name (letters, digits, _ and a few signs; a "-" not starting "->") or a "quoted name". */
  name(expecting = "a column or relation name"): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.atEnd()) {
      const c = this.peek();
      // "first-name" is one name, while "data->a" stops after "data" because its "-" begins an
      // arrow. Inner spaces are kept and outer ones trimmed.
      if (NAME_CHAR.test(c) || c === " " || (c === "-" && this.peek(1) !== ">")) this.pos += 1;
      else break;
    }
    const value = this.text.slice(start, this.pos).trim();
    if (!value) {
      this.pos = start;
      this.fail(expecting);
    }
    return value;
  }

  /**
   * A backslash takes the next character literally, so "a\"b" yields a"b. A missing closing quote
   * is an error at the end of the input.
   */
  quoted(): string {
    this.expect('"');
    let out = "";
    while (!this.atEnd() && this.peek() !== '"') {
      if (this.peek() === "\\" && this.pos + 1 < this.text.length) this.pos += 1;
      out += this.peek();
      this.pos += 1;
    }
    this.expect('"', 'closing "\\""');
    return out;
  }

  path(): PathStep[] {
    const steps: PathStep[] = [];
    while (this.startsWith("->")) {
      // The longer arrow is tested first because "->" is also a prefix of "->>".
      const arrow = this.startsWith("->>") ? "->>" : "->";
      this.pos += arrow.length;
      let key: string;
      if (this.peek() === "-" && /\d/.test(this.peek(1))) {
        this.pos += 1;
        key = `-${this.name("a json key")}`;
      } else key = this.name("a json key");
      steps.push({ arrow, key });
    }
    return steps;
  }
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, "select parameter");
  const items = selectList(c);
  // selectList stops at anything but a comma, so a stray ")" at the top level is caught here.
  if (!c.atEnd()) c.fail('"," or end of input');
  return items;
}

function selectList(c: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  // An empty list is allowed, both for an empty parameter and for an embed such as shops().
  if (c.atEnd() || c.peek() === ")") return items;
  for (;;) {
    items.push(selectItem(c));
    if (c.peek() !== ",") break;
    c.pos += 1;
  }
  return items;
}

function selectItem(c: Cursor): SelectItem {
  if (c.peek() === "*") {
    c.pos += 1;
    return { kind: "star" };
  }
  let spread = false;
  if (c.startsWith("...")) {
    spread = true;
    c.pos += 3;
  }
  let alias: string | undefined;
  let name = c.name();
  // A single colon ends an alias: "total:amount" selects amount as total. A double colon begins a
  // cast, as in "amount::text", and is left for later.
  if (c.peek() === ":" && c.peek(1) !== ":") {
    c.pos += 1;
    alias = name;
    name = c.name();
  }
  // After "..." an embed is required, so "...shops" without parentheses fails at the expect below.
  if (spread || c.peek() === "!" || c.peek() === "(") {
    const hints: string[] = [];
    let join: "inner" | "left" | undefined;
    while (c.peek() === "!") {
      c.pos += 1;
      const hint = c.name("a hint (a foreign key, a column, inner or left)");
      // "shops!fk!inner(name)" gives hints ["fk"] and join "inner". If both join words appear, the
      // later one wins.
      if (hint === "inner" || hint === "left") join = hint;
      else hints.push(hint);
    }
    c.expect("(", '"(" opening the embedded resource');
    // The recursion ends in front of this embed's own ")", which the next line consumes.
    const items = selectList(c);
    c.expect(")", '"," or ")"');
    return { kind: "embed", name, alias, hints, join, spread, items };
  }
  const path = c.path();
  let cast: string | undefined;
  if (c.startsWith("::")) {
    c.pos += 2;
    const start = c.pos;
    while (!c.atEnd() && /[A-Za-z0-9_ [\]]/.test(c.peek())) c.pos += 1;
    cast = c.text.slice(start, c.pos).trim();
    if (!CAST.test(cast)) {
      c.pos = start;
      c.fail("a type name");
    }
  }
  return { kind: "column", field: { name, path }, cast, alias };
}

/** A filter value `[not.]op[(any|all)|(language)].value`, for the column `field`. */
export function parseFilterValue(field: FieldRef, raw: string, keyForErrors: string): Condition {
  const c = new Cursor(raw, "filter");
  const cond = operatorAndValue(c, field, false);
  void keyForErrors;
  return cond;
}

/**
 * Reads "not.eq.5" as negated, op "eq" and value "5". inLogic decides where the value ends: inside
 * a tree at the next separator, otherwise at the end of the text.
 */
function operatorAndValue(c: Cursor, field: FieldRef, inLogic: boolean): Condition {
  let negated = false;
  if (c.startsWith("not.")) {
    negated = true;
    c.pos += 4;
  }
  const start = c.pos;
  // The whole run of letters is read before the lookup, so "gte" is not taken for "gt" with a
  // rest.
  while (!c.atEnd() && /[a-z]/.test(c.peek())) c.pos += 1;
  const op = c.text.slice(start, c.pos);
  if (!OPERATOR_SET.has(op)) {
    c.pos = start;
    c.fail(`"not" or an operator (${OPERATORS.join(", ")})`);
  }
  let quantifier: "any" | "all" | undefined;
  let language: string | undefined;
  if (c.peek() === "(") {
    c.pos += 1;
    const inner = c.name(FTS.has(op) ? "a text search configuration" : '"any" or "all"');
    c.expect(")");
    if (FTS.has(op)) language = inner;
    else if ((inner === "any" || inner === "all") && QUANTIFIABLE.has(op)) quantifier = inner;
    else {
      // Moves back over the word and its ")", so the error for eq(foo) points at foo.
      c.pos -= inner.length + 1;
      c.fail('"any" or "all"');
    }
  }
  c.expect(".", '"." before the value');
  // Outside a tree, commas and parentheses are ordinary characters of the value.
  const value = inLogic ? logicValue(c) : c.text.slice(c.pos);
  if (!inLogic) c.pos = c.text.length;
  const cond: Condition = { kind: "cond", field, negated, op: op as Operator, quantifier, language, value };
  if (op === "in") cond.list = parseList(value, c, inLogic);
  // The words are accepted in any case, and the value keeps the case it was given.
  if (op === "is" && !["null", "not_null", "true", "false", "unknown"].includes(value.toLowerCase())) {
    throw parseError("filter", c.text, c.pos - value.length, 'expecting "null", "not_null", "true", "false" or "unknown"');
  }
  return cond;
}

/** `(a,b c,"d,e")` → ["a", "b c", "d,e"]. */
function parseList(value: string, c: Cursor, inLogic: boolean): string[] {
  const list = new Cursor(value, c.what);
  const offset = inLogic ? c.pos - value.length : 0;
  if (list.peek() !== "(") throw parseError(c.what, c.text, offset, 'unexpected value expecting "(" opening the list');
  list.pos += 1;
  const out: string[] = [];
  // "()" is an empty list. Without this branch, the loop would yield one empty string.
  if (list.peek() === ")") {
    list.pos += 1;
  } else {
    for (;;) {
      if (list.peek() === '"') out.push(list.quoted());
      else {
        const start = list.pos;
        // Unquoted items keep their spaces, and an item may be empty: "(a,)" gives "a" and "".
        while (!list.atEnd() && list.peek() !== "," && list.peek() !== ")") list.pos += 1;
        out.push(list.text.slice(start, list.pos));
      }
      if (list.peek() === ",") {
        list.pos += 1;
        continue;
      }
      if (list.peek() === ")") {
        list.pos += 1;
        break;
      }
      throw parseError(c.what, c.text, offset + list.pos, `unexpected ${list.atEnd() ? "end of input" : `"${list.peek()}"`} expecting "," or ")"`);
    }
  }
  if (!list.atEnd()) throw parseError(c.what, c.text, offset + list.pos, `unexpected "${list.peek()}" expecting end of the list`);
  return out;
}

/** A value inside a logic tree: up to the next top-level "," or ")", quotes and brackets respected. */
function logicValue(c: Cursor): string {
  // A value that starts with a quote is returned without its quotes. Quotes further inside are
  // merely skipped over below and stay in the text.
  if (c.peek() === '"') return c.quoted();
  const start = c.pos;
  let depth = 0;
  while (!c.atEnd()) {
    const ch = c.peek();
    if (ch === '"') {
      c.quoted();
      continue;
    }
    if (ch === "(" || ch === "{" || ch === "[") depth += 1;
    else if (ch === ")" || ch === "}" || ch === "]") {
      // In "in.(1,2),b.eq.3" the comma between 1 and 2 lies at depth 1 and is kept; the one after
      // ")" lies at depth 0 and ends the value. A closing bracket at depth 0 belongs to the
      // enclosing tree.
      if (depth === 0) break;
      depth -= 1;
    } else if (ch === "," && depth === 0) break;
    c.pos += 1;
  }
  return c.text.slice(start, c.pos);
}

/** The value of an `or=`/`and=` parameter: `(cond,cond,…)`. */
export function parseLogic(op: "and" | "or", negated: boolean, raw: string): LogicTree {
  const c = new Cursor(raw, "logic tree");
  const tree = logicChildren(c, op, negated);
  if (!c.atEnd()) c.fail("end of input");
  return tree;
}

/**
 * Parses from "(" to its matching ")". At least one condition is needed, since "()" fails when
 * logicNode looks for a name. Nested trees come back here through logicNode.
 */
function logicChildren(c: Cursor, op: "and" | "or", negated: boolean): LogicTree {
  c.expect("(", '"(" opening the list of conditions');
  const children: FilterNode[] = [];
  for (;;) {
    children.push(logicNode(c));
    if (c.peek() === ",") {
      c.pos += 1;
      continue;
    }
    c.expect(")", '"," or ")"');
    break;
  }
  return { kind: "logic", op, negated, children };
}

function logicNode(c: Cursor): FilterNode {
  let negated = false;
  if (c.startsWith("not.and(") || c.startsWith("not.or(")) {
    negated = true;
    c.pos += 4;
  }
  // The "(" is part of the test, so a column such as "order" or "android" is not mistaken for an
  // operator.
  if (c.startsWith("and(") || c.startsWith("or(")) {
    const op = c.startsWith("and(") ? "and" : "or";
    c.pos += op.length;
    return logicChildren(c, op, negated);
  }
  if (negated) c.pos -= 4;
  const name = c.name();
  const path = c.path();
  c.expect(".", '"." after the column');
  // The negation of a single condition stands after its column, as in "a.not.eq.1", and is read by
  // operatorAndValue.
  return operatorAndValue(c, { name, path }, true);
}

/**
 * "shops(name).desc.nullslast,id" gives two terms: name of relation shops, descending with nulls
 * last, and id with direction and nulls unset.
 */
export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(raw, "order");
  const terms: OrderTerm[] = [];
  for (;;) {
    let name = c.name();
    let relation: string | undefined;
    if (c.peek() === "(") {
      c.pos += 1;
      relation = name;
      name = c.name();
      c.expect(")");
    }
    const field: FieldRef = { name, path: c.path() };
    const term: OrderTerm = { field, relation };
    while (c.peek() === ".") {
      c.pos += 1;
      const start = c.pos;
      while (!c.atEnd() && /[a-z]/.test(c.peek())) c.pos += 1;
      const word = c.text.slice(start, c.pos);
      // The direction must come before the nulls word, and neither may be repeated:
      // "id.nullsfirst.asc" is refused at "asc".
      if ((word === "asc" || word === "desc") && !term.direction && !term.nulls) term.direction = word;
      else if ((word === "nullsfirst" || word === "nullslast") && !term.nulls) term.nulls = word === "nullsfirst" ? "first" : "last";
      else {
        c.pos = start;
        c.fail('"asc", "desc", "nullsfirst" or "nullslast"');
      }
    }
    terms.push(term);
    if (c.atEnd()) break;
    c.expect(",", '"," or end of input');
  }
  return terms;
}

/** A filter key `[embed.…]column[->path]` split into the embed path and the column. */
export function parseFilterKey(key: string): { embedPath: string[]; field: FieldRef } {
  const c = new Cursor(key, "filter");
  const names: string[] = [c.name()];
  let path = c.path();
  // "shops.owner.data->>a" gives embedPath ["shops","owner"] and the field data with one step.
  // Once a JSON path has been read the loop ends, so a dot after it is an error.
  while (path.length === 0 && c.peek() === ".") {
    c.pos += 1;
    names.push(c.name());
    path = c.path();
  }
  if (!c.atEnd()) c.fail('"." or "->" or end of input');
  const name = names.pop() as string;
  return { embedPath: names, field: { name, path } };
}

export function parseNonNegativeInt(raw: string, what: string): number {
  // Signs, decimals, spaces and an empty text are refused; leading zeros are fine, so "007" gives
  // 7.
  if (!/^\d+$/.test(raw)) throw parseError(what, raw, 0, "unexpected value expecting a non-negative integer");
  return Number(raw);
}

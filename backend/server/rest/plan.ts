// Turns parsed table-API requests into SQL. Names are checked against the schema cache and written as
// quoted identifiers; every value from the request becomes a bind parameter.
import type { Column, ForeignKey, Relation, SchemaCache } from "../schemaCache";
import { ApiError } from "./errors";
import type { Condition, FieldRef, FilterNode, OrderTerm, SelectItem } from "./grammar";

/**
 * Doubling the inner quotes keeps the whole name inside one quoted identifier, so a"b is written
 * as "a""b". Quoting also preserves case, so a name has to be spelled as the catalog spells it.
 */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(rel: { schema: string; name: string }): string {
  return `${ident(rel.schema)}.${ident(rel.name)}`;
}

// Casts allowed in a select list (`col::text`), written from this table only.
const CASTS: Record<string, string> = {
  text: "text", varchar: "varchar", char: "char", int: "integer", int2: "smallint", int4: "integer", int8: "bigint",
  integer: "integer", bigint: "bigint", smallint: "smallint", numeric: "numeric", decimal: "numeric",
  real: "real", float4: "real", float8: "double precision", float: "double precision",
  "double precision": "double precision", bool: "boolean", boolean: "boolean", date: "date", time: "time",
  timestamp: "timestamp", timestamptz: "timestamptz", interval: "interval", uuid: "uuid", json: "json",
  jsonb: "jsonb", "text[]": "text[]", "uuid[]": "uuid[]", "int[]": "integer[]", "integer[]": "integer[]",
};

/**
 * Case and runs of whitespace are normalized before the lookup, so `Double  Precision` finds
 * `double precision`. A type name cannot be a bind parameter, which is why the SQL text comes from
 * the table.
 */
export function castSql(cast: string): string {
  const sql = CASTS[cast.toLowerCase().replace(/\s+/g, " ")];
  if (!sql) throw new ApiError(400, "PGRST100", `"failed to parse select parameter" (unknown type "${cast}")`, `the type "${cast}" cannot be used in a cast`);
  return sql;
}

/**
 * Collects the bind values and hands out the aliases of one statement. A placeholder is a position
 * in `values`, so all fragments of a statement must share one instance, and values may only be
 * appended.
 */
export class SqlParams {
  readonly values: unknown[] = [];
  private aliases = 0;

  /**
   * The length is read after the push because Postgres numbers placeholders from 1: the first
   * value answers $1.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /**
   * One counter serves every prefix, so successive calls give t1, t2, e3 and an alias cannot
   * repeat within the statement.
   */
  alias(prefix: string): string {
    this.aliases += 1;
    return `${prefix}${this.aliases}`;
  }
}

/**
 * Parameters of one level of the select tree. ReadBuilder finds them by the dotted path of embed
 * keys, with the empty path for the root.
 */
export interface LevelParams {
  filters: FilterNode[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export function emptyLevel(): LevelParams {
  return { filters: [] };
}

/**
 * 42703 is the Postgres code for an undefined column, so the client sees the error the database
 * itself would have raised.
 */
export function columnError(rel: { name: string }, column: string): ApiError {
  return new ApiError(400, "42703", `column ${rel.name}.${column} does not exist`);
}

export function requireColumn(rel: Relation, name: string): Column {
  const col = rel.columns.get(name);
  if (!col) throw columnError(rel, name);
  return col;
}

/** `"alias"."col"->'a'->>'b'` with the keys as parameters. */
function fieldSql(p: SqlParams, alias: string, rel: Relation, field: FieldRef): string {
  // The column must exist before its name enters the SQL. The JSON keys below are not checked,
  // since they travel as parameters.
  requireColumn(rel, field.name);
  let sql = `${ident(alias)}.${ident(field.name)}`;
  for (const step of field.path) {
    // Integer keys are cast to int so the arrow reads an array element, with -1 counting from the
    // end; other keys are cast to text and read an object field. For alias t1, `data->items->>0`
    // becomes (("t1"."data" -> $1::text) ->> $2::int).
    const key = /^-?\d+$/.test(step.key) ? `${p.add(step.key)}::int` : `${p.add(step.key)}::text`;
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

/** Postgres array literal of text items, every item quoted. */
export function arrayLiteral(items: string[]): string {
  // Backslashes are escaped before quotes; the other order would double the backslash just put in
  // front of a quote. Quoting every item keeps commas, braces and the word NULL as plain text. An
  // empty list gives {}.
  return `{${items.map((s) => `"${s.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

/**
 * Operators written infix between the field and its value. conditionSql reaches this table only
 * after `is`, `in` and the text-search operators.
 */
const COMPARE: Record<string, string> = {
  eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=", like: "like", ilike: "ilike", match: "~", imatch: "~*",
  cs: "@>", cd: "<@", ov: "&&", sl: "<<", sr: ">>", nxl: "&<", nxr: "&>", adj: "-|-", isdistinct: "is distinct from",
};
const TSQUERY: Record<string, string> = {
  fts: "to_tsquery", plfts: "plainto_tsquery", phfts: "phraseto_tsquery", wfts: "websearch_to_tsquery",
};
/**
 * The right side of IS has to be a keyword and cannot be bound, so it is spliced in from this
 * table. The lookup expects a lower-case value.
 */
const IS_VALUES: Record<string, string> = {
  null: "null", not_null: "not null", true: "true", false: "false", unknown: "unknown",
};

/**
 * Builds one comparison around `expr`, which must already be finished SQL. The request's values go
 * through `p`, so the calls to `add` have to happen in the same statement the text ends up in.
 */
function conditionSql(p: SqlParams, expr: string, cond: Condition): string {
  let sql: string;
  const op = cond.op;
  if (op === "is") sql = `${expr} is ${IS_VALUES[cond.value.toLowerCase()]}`;
  else if (op === "in") sql = `${expr} = any(${p.add(arrayLiteral(cond.list ?? []))})`;
  else if (op in TSQUERY) {
    const fn = TSQUERY[op];
    sql = cond.language
      ? `${expr} @@ ${fn}(${p.add(cond.language)}::regconfig, ${p.add(cond.value)})`
      : `${expr} @@ ${fn}(${p.add(cond.value)})`;
  } else {
    const like = op === "like" || op === "ilike";
    // For the like operators `*` stands for the SQL wildcard, so `ab*` is bound as `ab%`. Other
    // operators keep it, because in a regular expression it has its own meaning.
    const value = like ? cond.value.replace(/\*/g, "%") : cond.value;
    // A quantifier gives a form such as `= any($1)`, for which Postgres expects the bound value to
    // be an array.
    sql = cond.quantifier
      ? `${expr} ${COMPARE[op]} ${cond.quantifier}(${p.add(value)})`
      : `${expr} ${COMPARE[op]} ${p.add(value)}`;
  }
  // The parentheses make `not` cover the whole comparison. A comparison that yields null stays
  // null when negated, so `not (col = $1)` also leaves out rows where the column is null.
  return cond.negated ? `not (${sql})` : sql;
}

/**
 * What a level remembers about an embed once its subquery is built, so that the where, projection
 * and order parts can refer to it. `lateral` holds the complete join text and `alias` is the name
 * it is joined under.
 */
interface EmbedJoin {
  alias: string;
  key: string;
  toOne: boolean;
  spread: boolean;
  inner: boolean;
  projected: boolean;
  lateral: string;
}

export interface Relationship {
  fk: ForeignKey;
  /** many-to-one: the parent holds the foreign key; one-to-many: the embedded table does. */
  direction: "m2o" | "o2m";
  target: Relation;
  /**
   * Holds for every many-to-one, and for a one-to-many whose foreign key columns are exactly a
   * unique key of the embedded table.
   */
  toOne: boolean;
}

/**
 * Compares without regard to order, so (a, b) equals (b, a). Equal length plus one-way containment
 * is enough only while neither list repeats a name.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function describe(rel: Relationship): Record<string, string> {
  const fk = rel.fk;
  return {
    cardinality: rel.direction === "m2o" ? "many-to-one" : rel.toOne ? "one-to-one" : "one-to-many",
    embedding: `${rel.direction === "m2o" ? fk.from.name : fk.to.name} with ${rel.target.name}`,
    relationship: `${fk.name} using ${fk.from.name}(${fk.fromColumns.join(", ")}) and ${fk.to.name}(${fk.toColumns.join(", ")})`,
  };
}

/**
 * Resolves an embed name to exactly one foreign key. The name is tried as a relation in the
 * parent's schema first, and only if there is none as a constraint name or a single foreign key
 * column. No match answers 400, several answer 300 with the candidates listed.
 */
export function findRelationship(cache: SchemaCache, parent: Relation, name: string, hints: string[]): Relationship {
  const candidates: Relationship[] = [];
  const m2o = (fk: ForeignKey): Relationship => ({ fk, direction: "m2o", target: fk.to, toOne: true });
  const o2m = (fk: ForeignKey): Relationship => ({
    fk,
    direction: "o2m",
    target: fk.from,
    toOne: fk.from.uniqueKeys.some((key) => sameSet(key, fk.fromColumns)),
  });
  const target = cache.relation(name, parent.schema);
  if (target) {
    for (const fk of cache.foreignKeys) {
      // Relations are compared by identity, which works because the cache's foreign keys point at
      // the same objects its relation map holds. A key from a table to itself passes both tests
      // and yields two candidates, one for each direction.
      if (fk.from === parent && fk.to === target) candidates.push(m2o(fk));
      if (fk.to === parent && fk.from === target) candidates.push(o2m(fk));
    }
  } else {
    for (const fk of cache.foreignKeys) {
      // Here a column name such as `customer_id` can name the embed, but only from the side that
      // holds the key. The `else` gives a self-referencing key one candidate, the many-to-one.
      if (fk.from === parent && (fk.name === name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === name)))
        candidates.push(m2o(fk));
      else if (fk.to === parent && fk.name === name) candidates.push(o2m(fk));
    }
  }
  let matching = candidates;
  // Each hint narrows what the previous one left, so a candidate has to satisfy them all. A hint
  // naming the referenced column keeps only one-to-many candidates.
  for (const hint of hints) {
    matching = matching.filter(
      (c) =>
        c.fk.name === hint ||
        (c.fk.fromColumns.length === 1 && c.fk.fromColumns[0] === hint) ||
        (c.fk.toColumns.length === 1 && c.fk.toColumns[0] === hint && c.direction === "o2m"),
    );
  }
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw new ApiError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${
        hints.length ? ` using the hint '${hints.join("!")}'` : ""
      } in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  const error = new ApiError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matching.map(describe),
    `Try changing '${name}' to one of the following: ${matching
      .map((m) => `'${name}!${m.fk.name}'`)
      .join(", ")}. Find the desired relationship in the 'details' key.`,
  );
  throw error;
}

/**
 * Pairs the key columns by position. With orders.customer_id referencing customers.id, embedding
 * customers gives "t2"."id" = "t1"."customer_id", and embedding orders gives "t2"."customer_id" =
 * "t1"."id". A composite key joins its pairs with `and`.
 */
function joinCondition(rel: Relationship, parentAlias: string, childAlias: string): string {
  const { fk } = rel;
  return fk.fromColumns
    .map((from, i) => {
      const to = fk.toColumns[i];
      return rel.direction === "m2o"
        ? `${ident(childAlias)}.${ident(to)} = ${ident(parentAlias)}.${ident(from)}`
        : `${ident(childAlias)}.${ident(from)} = ${ident(parentAlias)}.${ident(to)}`;
    })
    .join(" and ");
}

export interface LevelInput {
  rel: Relation;
  /** SQL of the row source: a table, a CTE name or a function call. */
  source: string;
  items: SelectItem[];
  /**
   * Embed keys from the root down to this level, each the alias if given and otherwise the name;
   * empty for the root.
   */
  path: string[];
}

export interface BuildOptions {
  /** Only what a count needs: no projection, order or paging; embeds only where they filter. */
  countOnly?: boolean;
  /** Leave out root filters (they were applied by the write itself). */
  skipRootFilters?: boolean;
  /**
   * Ties a child level to the row of its parent; set when `level` calls itself for an embed.
   */
  joinCondition?: string;
  /**
   * Alias fixed in advance, for a caller that had to write it into the join condition before this
   * level was built.
   */
  alias?: string;
}

/**
 * Builds the SQL of a read as a tree: `level` calls itself for each embed and wraps the child's
 * select in a lateral join. All levels share `p`, so placeholders and aliases stay unique across
 * the statement.
 */
export class ReadBuilder {
  constructor(
    readonly cache: SchemaCache,
    readonly p: SqlParams,
    readonly levels: Map<string, LevelParams>,
  ) {}

  private usedLevels = new Set<string>();

  /** Fails on parameters addressed to embeds that the select does not have. */
  checkAllLevelsUsed(): void {
    // Has to run after `level` has walked the tree, since that is what fills `usedLevels`. The
    // empty key is the root and is always accepted.
    for (const key of this.levels.keys()) {
      if (key && !this.usedLevels.has(key)) {
        const name = key.split(".").pop() ?? key;
        throw new ApiError(
          400,
          "PGRST108",
          `'${name}' is not an embedded resource in this request`,
          null,
          `Verify that '${name}' is included in the 'select' query parameter.`,
        );
      }
    }
  }

  /** `select … from source as alias … where … order by … limit …` for one level of the tree. */
  level(input: LevelInput, options: BuildOptions = {}): { sql: string; alias: string } {
    const p = this.p;
    const alias = options.alias ?? p.alias("t");
    const key = input.path.join(".");
    this.usedLevels.add(key);
    const params = this.levels.get(key) ?? emptyLevel();
    const items = input.items.length ? input.items : [];
    const isRoot = input.path.length === 0;
    const joins: EmbedJoin[] = [];
    const embedByKey = new Map<string, EmbedJoin>();
    const filterNames = new Set<string>();
    // Gathered before the embeds are built, because a count keeps an embed's join when a filter
    // mentions its key.
    collectFieldNames(params.filters, filterNames);

    for (const item of items) {
      if (item.kind !== "embed") continue;
      const rel = findRelationship(this.cache, input.rel, item.name, item.hints);
      const embedKey = item.alias ?? item.name;
      const childPath = [...input.path, embedKey];
      // Drawn before the child is built, because the join condition has to name both sides.
      const childAlias = p.alias("t");
      const inner = item.join === "inner";
      const usedInFilter = filterNames.has(embedKey);
      // A left lateral join here adds exactly one row per parent row, so it cannot change a count.
      // Only an inner embed or one used in a filter can, and the rest are skipped.
      if (options.countOnly && !inner && !usedInFilter) {
        // Still mark its levels as used so parameters addressed to it are not reported as unknown.
        this.markUsed(childPath, item.items);
        continue;
      }
      const child = this.level(
        { rel: rel.target, source: qualified(rel.target), items: item.items, path: childPath },
        { joinCondition: joinCondition(rel, alias, childAlias), alias: childAlias },
      );
      const embedAlias = p.alias("e");
      let lateral: string;
      if (item.spread) {
        if (!rel.toOne) {
          throw new ApiError(400, "PGRST119", `A spread operation on '${item.name}' is not possible`, "'" + input.rel.name + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship");
        }
        // `limit 1` keeps the join from multiplying parent rows, and `on true` keeps a parent that
        // has no match, with nulls in the spread columns.
        lateral = `left join lateral (select * from (${child.sql}) s limit 1) as ${ident(embedAlias)} on true`;
      } else if (rel.toOne) {
        // Without a match there is no joined row, so `body` is null; the inner test and the null
        // filters rely on that.
        lateral = `left join lateral (select row_to_json(s) as body from (${child.sql}) s limit 1) as ${ident(embedAlias)} on true`;
      } else {
        // An aggregate without grouping returns one row even for no input, and coalesce turns its
        // null into an empty array. `body` is therefore never null here, and emptiness has to be
        // tested by length.
        lateral = `left join lateral (select coalesce(json_agg(s), '[]'::json) as body from (${child.sql}) s) as ${ident(embedAlias)} on true`;
      }
      const join: EmbedJoin = {
        alias: embedAlias,
        key: embedKey,
        toOne: rel.toOne,
        spread: item.spread,
        inner,
        projected: item.items.length > 0 || !item.spread,
        lateral,
      };
      joins.push(join);
      embedByKey.set(embedKey, join);
    }

    const where: string[] = [];
    if (options.joinCondition) where.push(options.joinCondition);
    for (const join of joins) {
      if (!join.inner) continue;
      if (join.spread) where.push(`${ident(join.alias)} is not null`);
      else if (join.toOne) where.push(`${ident(join.alias)}.body is not null`);
      else where.push(`json_array_length(${ident(join.alias)}.body) > 0`);
    }
    // Only the root's filters can be left out; embedded levels still apply their own.
    if (!(isRoot && options.skipRootFilters)) {
      for (const node of params.filters) where.push(this.filterSql(node, alias, input.rel, embedByKey));
    }

    let projection = "";
    // A count leaves the projection empty. Postgres accepts a select without columns and still
    // returns its rows.
    if (!options.countOnly) {
      const cols: string[] = [];
      for (const item of items) {
        if (item.kind === "star") cols.push(`${ident(alias)}.*`);
        else if (item.kind === "column") {
          let expr = fieldSql(p, alias, input.rel, item.field);
          if (item.cast) expr = `(${expr})::${castSql(item.cast)}`;
          // The output name is the alias, else the last JSON key, else the column: `data->a->>b`
          // comes back as `b`.
          const name = item.alias ?? (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.name);
          cols.push(`${expr} as ${ident(name)}`);
        } else {
          const join = embedByKey.get(item.alias ?? item.name);
          // An embed with an empty item list stays joined, so filters can use it, but adds nothing
          // to the output.
          if (!join || item.items.length === 0) continue;
          if (join.spread) cols.push(`${ident(join.alias)}.*`);
          else cols.push(`${ident(join.alias)}.body as ${ident(join.key)}`);
        }
      }
      projection = cols.join(", ");
    }

    // A function rather than a string because the paged form writes the order twice, and each
    // writing registers its own bind values.
    const orderSql = () =>
      params.order?.length ? ` order by ${params.order.map((t) => this.orderSql(t, alias, input.rel, embedByKey)).join(", ")}` : "";
    // The check is against undefined, so a limit of 0 is still written.
    const paging = `${params.limit !== undefined ? ` limit ${Number(params.limit)}` : ""}${params.offset !== undefined ? ` offset ${Number(params.offset)}` : ""}`;
    // An inner embed, a filter on an embed or an order by a related field needs the joins before
    // rows can be cut. Paging first would cut the wrong rows: with limit 10, rows dropped
    // afterwards would leave fewer than 10.
    const dependsOnEmbeds =
      joins.some((j) => j.inner) || [...filterNames].some((n) => embedByKey.has(n)) || (params.order ?? []).some((t) => t.relation);
    if (!options.countOnly && paging && joins.length && !dependsOnEmbeds) {
      // Page the rows first, then build the embeds for that page only.
      const page = `select ${ident(alias)}.* from ${input.source} as ${ident(alias)}${where.length ? ` where ${where.join(" and ")}` : ""}${orderSql()}${paging}`;
      // The page takes over the alias of the source, so the projection and the lateral joins read
      // it unchanged. The order is repeated outside because SQL does not promise that a subquery's
      // order survives the joins.
      const sql = `select ${projection} from (${page}) as ${ident(alias)} ${joins.map((j) => j.lateral).join(" ")}${orderSql()}`;
      return { sql, alias };
    }
    let sql = `select ${projection} from ${input.source} as ${ident(alias)}`;
    for (const join of joins) sql += ` ${join.lateral}`;
    if (where.length) sql += ` where ${where.join(" and ")}`;
    if (!options.countOnly) sql += `${orderSql()}${paging}`;
    return { sql, alias };
  }

  /**
   * Marks a skipped embed and everything below it, using the same key rule as `level`.
   */
  private markUsed(path: string[], items: SelectItem[]): void {
    this.usedLevels.add(path.join("."));
    for (const item of items) if (item.kind === "embed") this.markUsed([...path, item.alias ?? item.name], item.items);
  }

  /**
   * Turns a filter tree into SQL, with parentheses around each group so mixed `and` and `or` keep
   * their nesting: an `or` of two equalities becomes ("t1"."a" = $1 or "t1"."b" = $2). Without
   * `embeds`, each name is taken as a column.
   */
  filterSql(node: FilterNode, alias: string, rel: Relation, embeds: Map<string, EmbedJoin> = new Map()): string {
    if (node.kind === "logic") {
      const inner = node.children.map((child) => this.filterSql(child, alias, rel, embeds)).join(` ${node.op} `);
      return node.negated ? `not (${inner})` : `(${inner})`;
    }
    const embed = node.field.path.length === 0 ? embeds.get(node.field.name) : undefined;
    // A real column wins over an embed with the same key.
    if (embed && !rel.columns.has(node.field.name)) {
      if (node.op !== "is" || !["null", "not_null"].includes(node.value.toLowerCase())) {
        throw new ApiError(400, "PGRST100", `"failed to parse filter (${node.value})" (line 1, column 1)`, "only is.null and not.is.null can filter on an embedded resource");
      }
      const expr = embed.spread ? ident(embed.alias) : embed.toOne ? `${ident(embed.alias)}.body` : `nullif(json_array_length(${ident(embed.alias)}.body), 0)`;
      return conditionSql(this.p, expr, node);
    }
    return conditionSql(this.p, fieldSql(this.p, alias, rel, node.field), node);
  }

  private orderSql(term: OrderTerm, alias: string, rel: Relation, embeds: Map<string, EmbedJoin>): string {
    let expr: string;
    if (term.relation) {
      const embed = embeds.get(term.relation);
      // Ordering needs a single related row with a JSON `body`, which neither a list nor a spread
      // embed offers.
      if (!embed || !embed.toOne || embed.spread) {
        throw new ApiError(
          400,
          "PGRST118",
          `A related order on '${term.relation}' is not possible`,
          `'${rel.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      expr = `(${ident(embed.alias)}.body ->> ${this.p.add(term.field.name)}::text)`;
    } else expr = fieldSql(this.p, alias, rel, term.field);
    let sql = expr;
    // Direction and nulls are spliced in as they stand, so an OrderTerm must carry only SQL
    // keywords there.
    if (term.direction) sql += ` ${term.direction}`;
    if (term.nulls) sql += ` nulls ${term.nulls}`;
    return sql;
  }
}

/**
 * Walks nested groups and collects plain names, columns and embed keys alike; the caller matches
 * them against its embeds. Fields with a JSON path are left out, since a filter on an embed has
 * none.
 */
export function collectFieldNames(nodes: FilterNode[], out: Set<string>): void {
  for (const node of nodes) {
    if (node.kind === "logic") collectFieldNames(node.children, out);
    else if (node.field.path.length === 0) out.add(node.field.name);
  }
}

/** A relation-like view of a procedure's result columns (no foreign keys, so no embeds). */
export function pseudoRelation(name: string, columns: { name: string; type: string }[]): Relation {
  const list: Column[] = columns.map((c) => ({
    name: c.name,
    type: c.type,
    udt: c.type,
    notNull: false,
    hasDefault: false,
    generated: false,
  }));
  return {
    schema: "public",
    name,
    kind: "view",
    columns: new Map(list.map((c) => [c.name, c])),
    columnList: list,
    primaryKey: [],
    uniqueKeys: [],
  };
}

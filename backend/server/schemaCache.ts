/*
 * Reads the tables, views, foreign keys and functions of the chosen schemas from the Postgres
 * catalogs and keeps them in memory for lookup by name. `load` reads relations first, because
 * unique keys and foreign keys are attached to the Relation objects built from them. It gathers
 * everything in local collections and publishes them at the end, so a failing query leaves the
 * previous contents in place. A reload creates new Relation objects, so one kept from before no
 * longer matches by identity.
 */
import type { Database } from "./db";

export interface Column {
  name: string;
  /** SQL type as format_type() writes it (safe to splice: it comes from the catalog). */
  type: string;
  /** Type name as the realtime client expects it (int8, text, _text, …). */
  udt: string;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
}

/**
 * `columns` and `columnList` hold the same Column objects: the map for lookup by name, the list
 * for the order in the table.
 */
export interface Relation {
  schema: string;
  name: string;
  kind: "table" | "view";
  columns: Map<string, Column>;
  columnList: Column[];
  primaryKey: string[];
  /** Column sets that are unique (primary key included), for one-to-one detection. */
  uniqueKeys: string[][];
}

/**
 * The column lists pair by position: fromColumns[i] references toColumns[i].
 */
export interface ForeignKey {
  name: string;
  from: Relation;
  fromColumns: string[];
  to: Relation;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionDef {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** "composite" (a table/row type or OUT columns), "scalar", or "void". */
  returnKind: "composite" | "scalar" | "void";
  /** The relation of the returned row type, when it is a table of the cache (allows embeds). */
  returnRelation: string | null;
  outColumns: { name: string; type: string }[];
  /**
   * True only for functions declared volatile; stable and immutable ones give false.
   */
  volatile: boolean;
}

export class SchemaCache {
  /**
   * Keyed by `schema.name`, as are the functions.
   */
  relations = new Map<string, Relation>();
  foreignKeys: ForeignKey[] = [];
  /**
   * Each entry is a list, because overloaded functions share a name.
   */
  functions = new Map<string, FunctionDef[]>();

  constructor(readonly schemas: string[] = ["public"]) {}

  relation(name: string, schema = "public"): Relation | undefined {
    return this.relations.get(`${schema}.${name}`);
  }

  async load(db: Database): Promise<void> {
    const schemas = this.schemas;
    // Covers ordinary, partitioned and foreign tables, views and materialized views. System
    // columns have attnum below 1 and are left out along with dropped ones. An identity column
    // counts as having a default, since an insert may omit it. The primary key follows the column
    // order of its index.
    const rels = await db.query<{ schema: string; name: string; kind: string; cols: Column[]; pk: string[] | null }>(
      `select n.nspname as schema, c.relname as name, c.relkind as kind,
         coalesce((select json_agg(json_build_object(
             'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'udt', t.typname,
             'notNull', a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '', 'generated', a.attgenerated <> '')
             order by a.attnum)
           from pg_attribute a join pg_type t on t.oid = a.atttypid
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as cols,
         (select array_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
           from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
           where i.indrelid = c.oid and i.indisprimary) as pk
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1) and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
      [schemas],
    );
    const relations = new Map<string, Relation>();
    const byOid = new Map<string, Relation>();
    for (const r of rels) {
      const rel: Relation = {
        schema: r.schema,
        name: r.name,
        kind: r.kind === "v" || r.kind === "m" ? "view" : "table",
        columns: new Map(r.cols.map((c) => [c.name, c])),
        columnList: r.cols,
        primaryKey: r.pk ?? [],
        uniqueKeys: [],
      };
      relations.set(`${r.schema}.${r.name}`, rel);
      byOid.set(`${r.schema}.${r.name}`, rel);
    }
    // Partial and expression indexes are excluded because they do not make the plain columns
    // unique over all rows. Primary keys are included, being backed by a unique index.
    const uniques = await db.query<{ schema: string; name: string; cols: string[] }>(
      `select n.nspname as schema, c.relname as name,
         array(select a.attname from unnest(i.indkey::int2[]) k join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k) as cols
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1) and i.indisunique and i.indpred is null and i.indexprs is null`,
      [schemas],
    );
    // An index whose table was not loaded is passed over.
    for (const u of uniques) relations.get(`${u.schema}.${u.name}`)?.uniqueKeys.push(u.cols);
    // Both column lists are unnested with ordinality and ordered by it, so a composite key (a, b)
    // referencing (x, y) keeps a with x and b with y. Both tables must lie in the loaded schemas.
    const fks = await db.query<{
      name: string;
      from_schema: string;
      from_table: string;
      from_cols: string[];
      to_schema: string;
      to_table: string;
      to_cols: string[];
    }>(
      `select con.conname as name, fn.nspname as from_schema, fc.relname as from_table,
         array(select a.attname from unnest(con.conkey) with ordinality k(n, o)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as from_cols,
         tn.nspname as to_schema, tc.relname as to_table,
         array(select a.attname from unnest(con.confkey) with ordinality k(n, o)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as to_cols
       from pg_constraint con
       join pg_class fc on fc.oid = con.conrelid join pg_namespace fn on fn.oid = fc.relnamespace
       join pg_class tc on tc.oid = con.confrelid join pg_namespace tn on tn.oid = tc.relnamespace
       where con.contype = 'f' and fn.nspname = any($1) and tn.nspname = any($1)
       order by con.conname`,
      [schemas],
    );
    const foreignKeys: ForeignKey[] = [];
    for (const fk of fks) {
      const from = relations.get(`${fk.from_schema}.${fk.from_table}`);
      const to = relations.get(`${fk.to_schema}.${fk.to_table}`);
      // Stores the very objects of the relation map, so a foreign key's end can be compared with a
      // looked-up relation by identity.
      if (from && to) foreignKeys.push({ name: fk.name, from, fromColumns: fk.from_cols, to, toColumns: fk.to_cols });
    }
    const procs = await db.query<{
      schema: string;
      name: string;
      arg_names: string[] | null;
      arg_modes: string[] | null;
      arg_types: string[];
      all_types: string[] | null;
      n_defaults: number;
      returns_set: boolean;
      return_type: string;
      return_typtype: string;
      return_rel: string | null;
      return_rel_schema: string | null;
      volatile: string;
      rel_cols: { name: string; type: string }[] | null;
    }>(
      `select n.nspname as schema, p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
         array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
         array(select format_type(t, null) from unnest(p.proallargtypes) t) as all_types,
         p.pronargdefaults as n_defaults, p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type, rt.typtype as return_typtype,
         rc.relname as return_rel, rn.nspname as return_rel_schema, p.provolatile as volatile,
         (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
            from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) as rel_cols
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid left join pg_namespace rn on rn.oid = rc.relnamespace
       where n.nspname = any($1) and p.prokind = 'f'`,
      [schemas],
    );
    const functions = new Map<string, FunctionDef[]>();
    for (const p of procs) {
      const names = p.arg_names ?? [];
      // Postgres leaves the modes null when all arguments are plain inputs, so they default to
      // "i". The full type list is empty in that case too, and the input types are used instead.
      const modes = p.arg_modes ?? names.map(() => "i");
      const allTypes = p.all_types && p.all_types.length ? p.all_types : p.arg_types;
      const inArgs: FunctionArg[] = [];
      const outColumns: { name: string; type: string }[] = [];
      let inIndex = 0;
      const nIn = p.arg_types.length;
      for (let i = 0; i < allTypes.length; i += 1) {
        const mode = modes[i] ?? "i";
        if (mode === "i" || mode === "b" || mode === "v") {
          // Defaults belong to the last inputs: with 3 inputs and 1 default, only index 2
          // satisfies 2 >= 3 - 1. `inIndex` counts inputs alone, so output arguments in between do
          // not shift this.
          inArgs.push({ name: names[i] ?? "", type: allTypes[i], hasDefault: inIndex >= nIn - p.n_defaults });
          inIndex += 1;
        }
        // An INOUT argument ("b") is listed both as an input and as a result column; "t" marks a
        // column of RETURNS TABLE.
        if (mode === "o" || mode === "b" || mode === "t") outColumns.push({ name: names[i] ?? `column${i}`, type: allTypes[i] });
      }
      let returnKind: FunctionDef["returnKind"] = "scalar";
      if (p.return_type === "void") returnKind = "void";
      else if (p.return_typtype === "c" || (p.return_type === "record" && outColumns.length > 0)) returnKind = "composite";
      // Declared OUT columns come first; without them the columns of the returned row type are
      // used, and a plain scalar ends with an empty list.
      const def: FunctionDef = {
        schema: p.schema,
        name: p.name,
        args: inArgs,
        returnsSet: p.returns_set,
        returnType: p.return_type,
        returnKind,
        returnRelation: p.return_rel && p.return_rel_schema ? `${p.return_rel_schema}.${p.return_rel}` : null,
        outColumns: outColumns.length ? outColumns : (p.rel_cols ?? []),
        volatile: p.volatile === "v",
      };
      const key = `${p.schema}.${p.name}`;
      // Overloads are appended under the same key instead of replacing one another.
      functions.set(key, [...(functions.get(key) ?? []), def]);
    }
    // The three assignments run with no await between them, so no other request can see new
    // relations next to old foreign keys.
    this.relations = relations;
    this.foreignKeys = foreignKeys;
    this.functions = functions;
  }
}

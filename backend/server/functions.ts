// /functions/v1/<name>: server functions, one folder each under backend/functions/<name>/index.ts,
// whose default export is a FunctionHandler. Loaded on first call.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FunctionContext, FunctionHandler } from "./contracts";
import { json, type ApiResponse } from "./http";

/**
 * Names become part of a file path, so dots and slashes are ruled out: "send-mail2" passes, while
 * "../x", "_x" and "Send" do not.
 */
const NAME = /^[a-z0-9][a-z0-9_-]*$/;

export class FunctionRegistry {
  /**
   * Holds promises, not handlers, so two first calls at the same time share one import.
   */
  private loaded = new Map<string, Promise<FunctionHandler>>();

  constructor(readonly dir: string) {}

  names(): string[] {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && NAME.test(d.name) && existsSync(join(this.dir, d.name, "index.ts")))
      .map((d) => d.name)
      .sort();
  }

  /**
   * Null means there is no such function, which invoke answers with 404; a rejected promise means
   * the module exists but could not be loaded, which becomes a 500.
   */
  private load(name: string): Promise<FunctionHandler> | null {
    if (!NAME.test(name)) return null;
    const file = join(this.dir, name, "index.ts");
    if (!existsSync(file)) return null;
    let handler = this.loaded.get(name);
    if (!handler) {
      handler = import(pathToFileURL(file).href).then((mod: { default?: unknown }) => {
        if (typeof mod.default !== "function") throw new Error(`backend/functions/${name}/index.ts has no default export function`);
        return mod.default as FunctionHandler;
      });
      // A rejected load is forgotten, so a later call goes through import again. Callers already
      // waiting on this promise still get the error.
      handler.catch(() => this.loaded.delete(name));
      this.loaded.set(name, handler);
    }
    return handler;
  }

  async invoke(name: string, request: Request, ctx: FunctionContext): Promise<ApiResponse> {
    const pending = this.load(name);
    if (!pending) return json(404, { code: "NOT_FOUND", message: "Requested function was not found" });
    let response: Response;
    try {
      // Awaited inside the try, so a load failure and an error thrown by the handler end in the
      // same 500 answer.
      const handler = await pending;
      response = await handler(request, ctx);
    } catch (error) {
      console.error(`[functions] ${name} failed:`, error);
      return json(500, { error: (error as Error)?.message ?? "Function failed", code: "FUNCTION_ERROR" });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    // The body is written out again by send, which may compress it, so send must work out the
    // length itself.
    delete headers["content-length"];
    // Event streams are passed on unread so that events arrive as they are produced; other bodies
    // are read whole first.
    if (response.body && (headers["content-type"] ?? "").startsWith("text/event-stream")) {
      return { status: response.status, headers, body: null, stream: response.body };
    }
    const body = response.body ? new Uint8Array(await response.arrayBuffer()) : null;
    return { status: response.status, headers, body };
  }
}

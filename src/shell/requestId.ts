// The ids a user action sends with its write, so that the server applies it once however often it
// is sent: a create's row id, or a procedure's `_request_id`.
import { useState } from "react";

/** A random UUID, also on a plain-http address, where the browser offers `randomUUID` only in secure contexts. */
export function newRequestId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface ActionId {
  /** The id of the action under way: made on first use, the same for every retry of it. */
  current(): string;
  /** The action is over (it went through, or its form changed): the next one gets a new id. */
  next(): void;
}

/** The plain form, for callers outside React. */
export function actionId(): ActionId {
  let id: string | null = null;
  return {
    current: () => (id ??= newRequestId()),
    next: () => {
      id = null;
    },
  };
}

/** One action id per component, kept across renders. */
export function useActionId(): ActionId {
  const [id] = useState(actionId);
  return id;
}

/** Action ids of the rows of a list, each row's action its own (paying one courier, then another). */
export interface ActionIds {
  current(key: string): string;
  next(key: string): void;
}

/** One action id per row key, kept across renders. */
export function useActionIds(): ActionIds {
  const [ids] = useState(() => {
    const byKey = new Map<string, ActionId>();
    const of = (key: string) => {
      const id = byKey.get(key) ?? actionId();
      byKey.set(key, id);
      return id;
    };
    return { current: (key: string) => of(key).current(), next: (key: string) => of(key).next() };
  });
  return ids;
}

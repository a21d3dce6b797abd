import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class names, drops empty ones, and lets a later utility class replace a conflicting earlier one. */
export function joinClassNames(...entries: ClassValue[]): string {
  return twMerge(clsx(entries));
}

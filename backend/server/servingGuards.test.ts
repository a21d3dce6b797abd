/*
 * Runs servingGuards over a table of content types and checks both headers it can return,
 * including types written with parameters or in capitals.
 */
import { describe, expect, it } from "vitest";
import { servingGuards } from "./storage";

const SANDBOX = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

describe("headers of a served object", () => {
  it.each<[string, string | undefined]>([
    ["image/png", undefined],
    ["image/jpeg", undefined],
    ["audio/webm;codecs=opus", undefined],
    ["application/pdf", undefined],
    ["image/svg+xml", SANDBOX],
    ["IMAGE/SVG+XML; charset=utf-8", SANDBOX],
    ["text/html", SANDBOX],
    ["application/xhtml+xml", SANDBOX],
    ["application/octet-stream", SANDBOX],
  ])("%s: never sniffed, sandboxed with %j", (type, policy) => {
    const guards = servingGuards(type);
    expect(guards["x-content-type-options"]).toBe("nosniff");
    // For pictures, sound and PDF the expected policy is undefined, so a policy header on them
    // fails the test too.
    expect(guards["content-security-policy"]).toBe(policy);
  });
});

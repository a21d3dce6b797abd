/*
 * Lints the whole project with the shared JavaScript and TypeScript rules, then adds React hook,
 * accessibility and import rules for the sources under src alone.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

/**
 * Order matters: when several entries match a file, the later one wins, so the exemption for
 * singleFlight.ts and the tests must stay after the src entry that bans useMutation. It switches
 * the whole import rule off there, including any path added to the ban later. The first entry
 * holds nothing but ignores, which makes it apply to every entry; with another key beside it, it
 * would limit only itself.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "backend/.data", "test-results", "playwright-report", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      // A write runs once at a time: every query-cache write goes through the shared guard.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@tanstack/react-query",
              importNames: ["useMutation"],
              message:
                "Use useSingleFlightMutation from @/shell/singleFlight: a second tap must not write twice.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/shell/singleFlight.ts", "src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
);

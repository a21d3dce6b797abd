/*
 * Renders the front face from one complete card record and checks the printed texts, then repeats
 * it with single fields changed to cover the missing tier, ceiling, region and name.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PVCCardFront } from "@/wallet/components/PVCCard";
import type { PvcCardRecord } from "@/wallet/cardFace";

/**
 * City and region differ here, so both are printed; the cases below override single fields of this
 * record.
 */
const CARD: PvcCardRecord = {
  card_number: "KRP X7M2 Q9W4 R8T5",
  holder_name: "Awa Dembélé",
  holder_phone: "+223 69 24 35 46",
  holder_city: "Kati",
  holder_region: "Koulikoro",
  qr_code_id: "KRP-X7M2Q9W4R8T5",
  issue_date: "2026-03-05T10:00:00",
  category_code: "PAYPLUS",
  balance_cap: 1_000_000,
};

describe("PVCCardFront", () => {
  it("prints the number, the holder in capitals, the masked phone, the tier, its ceiling and the city with its region", () => {
    const { container } = render(<PVCCardFront card={CARD} />);
    expect(screen.getByText("KRP X7M2 Q9W4 R8T5")).toBeInTheDocument();
    expect(screen.getByText("Awa Dembélé")).toHaveClass("uppercase");
    expect(screen.getByText("+223 69 •• •• 46")).toBeInTheDocument();
    expect(screen.getByText("PAY PLUS")).toBeInTheDocument();
    // The \s accepts whichever kind of space the amount is grouped with.
    expect(container).toHaveTextContent(/Plafond 1\s000\s000 F/);
    expect(screen.getByText("Kati • Koulikoro")).toBeInTheDocument();
    expect(screen.getByText("03/26")).toBeInTheDocument();
    expect(container.querySelector("svg[role=img] path")?.getAttribute("d")).not.toBe("");
  });

  // A null in the last column marks the case that checks the absent ceiling instead of the city
  // line.
  it.each([
    ["no tier and a ceiling of 0", { category_code: null, balance_cap: 0 }, "PAY", null],
    ["a region equal to the city", { holder_region: "Kati" }, "PAY PLUS", "Kati"],
    ["an empty region", { holder_region: "" }, "PAY PLUS", "Kati"],
  ])("with %s", (_case, change, pill, cityLine) => {
    const { container } = render(<PVCCardFront card={{ ...CARD, ...change }} />);
    // The selector is needed because the wordmark also prints "PAY", which would make a plain text
    // search ambiguous.
    expect(screen.getByText(pill, { selector: "span.rounded-full" })).toBeInTheDocument();
    if (cityLine) expect(screen.getByText(cityLine).textContent).toBe(cityLine);
    else expect(container).not.toHaveTextContent("Plafond");
  });

  it("writes a dash for an empty holder name", () => {
    render(<PVCCardFront card={{ ...CARD, holder_name: "" }} />);
    expect(screen.getByText("—")).toBeInTheDocument();
  });
});

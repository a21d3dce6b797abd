/*
 * Drives the picture picker through its hidden file input, with compression replaced by a function
 * that returns the file unchanged. Holder keeps the list in state as a real parent would, so
 * choices build on one another. Files are still read into previews by the real reader, which is
 * why the tests wait for the remove buttons to appear.
 */
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { toast } from "sonner";
import EvidencePhotos, { type EvidencePhoto } from "@/account/components/EvidencePhotos";
import { compressImage } from "@/lib/imageCompression";
import { initTranslations } from "@/i18n/i18n";

vi.mock("sonner", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn() }) }));
vi.mock("@/lib/imageCompression", () => ({ compressImage: vi.fn() }));

initTranslations();

/**
 * Passing setPhotos directly works because the picker hands over an update function, which React
 * calls with the latest list.
 */
function Holder() {
  const [photos, setPhotos] = useState<EvidencePhoto[]>([]);
  return <EvidencePhotos photos={photos} onChange={setPhotos} />;
}

/**
 * The name doubles as the content, so different names give different preview addresses.
 */
const pictures = (...names: string[]) => names.map((name) => new File([name], name, { type: "image/jpeg" }));
const choose = (files: File[]) =>
  fireEvent.change(screen.getByTestId("evidence-input"), { target: { files } });
const held = () => screen.queryAllByRole("img").map((img) => img.getAttribute("alt"));

// One test replaces the compression, so the pass-through version is put back each time.
beforeEach(() => {
  vi.mocked(compressImage)
    .mockReset()
    .mockImplementation(async (file: File) => file);
  vi.mocked(toast.error).mockClear();
});

describe("evidence pictures", () => {
  it("refuses a choice that would pass three as a whole, takes one that fits and then hides the picker", async () => {
    render(<Holder />);
    choose(pictures("a.jpg", "b.jpg"));
    expect(await screen.findByRole("button", { name: "✕ Photos 2" })).toBeVisible();

    // Two held and two chosen make four. The refusal comes before any waiting, so the toast can be
    // checked at once.
    choose(pictures("c.jpg", "d.jpg"));
    expect(toast.error).toHaveBeenCalledWith("Maximum 3 photos");
    expect(held()).toEqual(["Photos 1", "Photos 2"]);

    choose(pictures("c.jpg"));
    expect(await screen.findByRole("button", { name: "✕ Photos 3" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "+ Photos" })).toBeNull();
  });

  it("adds nothing of a choice holding a picture that cannot be read", async () => {
    vi.mocked(compressImage).mockImplementation(async (file: File) => {
      if (file.name === "broken.jpg") throw new Error("Failed to load image");
      return file;
    });
    render(<Holder />);
    choose(pictures("a.jpg", "broken.jpg"));
    // Gives the test something to wait for; c.jpg arriving as number 1 shows that a.jpg was not
    // kept from the failed choice.
    choose(pictures("c.jpg"));
    expect(await screen.findByRole("button", { name: "✕ Photos 1" })).toBeVisible();
    expect(held()).toEqual(["Photos 1"]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("takes a picture out and keeps the others in their order", async () => {
    render(<Holder />);
    choose(pictures("a.jpg", "b.jpg", "c.jpg"));
    await screen.findByRole("button", { name: "✕ Photos 3" });
    // The labels are numbered anew after a removal, so the preview addresses are what tell the
    // pictures apart.
    const before = screen.getAllByRole("img").map((img) => img.getAttribute("src"));
    fireEvent.click(screen.getByRole("button", { name: "✕ Photos 1" }));
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("src"))).toEqual(before.slice(1));
    expect(screen.getByRole("button", { name: "+ Photos" })).toBeVisible();
  });
});

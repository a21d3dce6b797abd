// Shape of the user guide's text. The guide prints these records as they are; nothing edits them at run time.

/** The guide's palette names; the drawing turns each into its RGB value. */
export type GuideColour = "navy" | "green" | "gold";

/** One page of the guide: a numbered table of steps, with an optional lead paragraph above it. */
export interface GuideSection {
  /** In a role chapter it begins with the section's number, a point and a space ("3. "); wallet titles have none. */
  readonly title: string;
  /** Lead paragraph, printed in grey italics above the table. */
  readonly intro?: string;
  /** One table row each, in order. */
  readonly steps: readonly string[];
}

/** One chapter per role: a divider page, a presentation page and one page per section. */
export interface GuideRoleChapter {
  /** The chapter's name in capitals, optionally followed by a short gloss in parentheses. */
  readonly role: string;
  /** One-line motto, printed under the role on the divider page. */
  readonly tagline: string;
  readonly color: GuideColour;
  /** Paragraphs of the presentation page. */
  readonly intro: readonly string[];
  readonly sections: readonly GuideSection[];
}

/*
 * Renders an answer's Markdown and decides, link by link, what the reader can click.
 * AssistantMarkdown passes links to AnswerLink, which follows the verdict of classifyChatLink: a
 * router Link for an app path, a new-tab anchor for a web address, a plain span otherwise.
 */
import type { ComponentProps } from "react";
import Markdown from "react-markdown";
import { Link } from "react-router-dom";
import { classifyChatLink } from "./chatLinks";

function AnswerLink({ href, children }: ComponentProps<"a">) {
  const link = classifyChatLink(href);
  if (link.kind === "app") {
    return (
      <Link to={link.to} className="font-semibold text-primary underline underline-offset-2">
        {children}
      </Link>
    );
  }
  if (link.kind === "web") {
    return (
      <a
        href={link.href}
        target="_blank"
        rel="noopener noreferrer"
        className="font-semibold text-primary underline underline-offset-2"
      >
        {children}
      </a>
    );
  }
  // The words of a refused link stay readable: "[piège](javascript:alert(1))" still shows "piège".
  return <span>{children}</span>;
}

/** An answer of the assistant: Markdown without raw HTML or pictures; only web and in-app links are links. */
export default function AssistantMarkdown({ content }: { content: string }) {
  return (
    <div className="space-y-2 break-words [&_ol]:list-decimal [&_ol]:ps-5 [&_ul]:list-disc [&_ul]:ps-5">
      <Markdown skipHtml disallowedElements={["img"]} unwrapDisallowed components={{ a: AnswerLink }}>
        {content}
      </Markdown>
    </div>
  );
}

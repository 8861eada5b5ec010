// A comment's text, always as text: mentions of known people are marked, and
// nothing in a body is ever read as markup.
import { splitMentions } from "./mentions";

export function CommentBody({ body, names, className }: { body: string; names: readonly string[]; className?: string }) {
  const parts = body.trim() ? splitMentions(body, names) : [{ text: "-" }];
  return (
    <p data-comment-body="" className={className} style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      {parts.map((part, index) =>
        part.mention ? (
          <span key={index} data-comment-mention="" className="font-medium text-primary">
            {part.text}
          </span>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </p>
  );
}

// A comment author's round badge: the photo when its address is safe and it
// loads, else the initials.
import { useState } from "react";
import type { CommentItem } from "../types";
import { authorInitials, safeAvatarUrl } from "./avatarAddress";

export function CommentAvatar({ comment, size = 16 }: { comment: CommentItem; size?: number }) {
  // Set by the first load error and kept while the badge is mounted, so later renders don't try
  // the photo again.
  const [failed, setFailed] = useState(false);
  const photo = failed ? null : safeAvatarUrl(comment.authorAvatarUrl);
  // The initials scale with the badge: the default 16 pixels gives 8 pixel text.
  const style = { width: size, height: size, fontSize: size / 2 };
  if (photo) {
    return (
      <img
        data-comment-avatar="photo"
        src={photo}
        alt=""
        className="rounded-full object-cover"
        style={style}
        onError={() => setFailed(true)}
      />
    );
  }
  // Reached without a usable address or after a load error. Corrections get their own background,
  // so they stand apart from plain comments.
  return (
    <span
      data-comment-avatar="initials"
      className="flex items-center justify-center rounded-full font-semibold leading-none"
      style={{
        ...style,
        background: comment.correction ? "var(--bv-review, #7c3aed)" : "var(--bv-muted, #555)",
        color: "var(--bv-background, #fff)",
      }}
    >
      {authorInitials(comment)}
    </span>
  );
}

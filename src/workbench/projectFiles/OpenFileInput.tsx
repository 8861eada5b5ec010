// The input the desktop shell places files opened from outside into, the way a
// file picker would; hidden from view, from the tab order and from assistive
// technology.
import type { ChangeEvent } from "react";
import { useDesktopOpen } from "./desktopOpen";

export function OpenFileInput() {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    event.currentTarget.value = "";
    if (file) useDesktopOpen.getState().offer(file);
  };
  return <input type="file" data-desktop-open="" hidden tabIndex={-1} aria-hidden="true" onChange={onChange} />;
}

// Window events between the coding window's parts and the rest of the editor.

/** Opens the coding window settings dialog. */
export const openCodingSettingsEvent = "brevato-open-coding-settings";
/** Names one action of the coding window options for a host's own menu. */
export const codingWindowActionEvent = "brevato-coding-window-action";

export function openCodingSettings(): void {
  window.dispatchEvent(new Event(openCodingSettingsEvent));
}

// The roster panel's texts used in several places.
export const rosterTexts = {
  noPicture: "Open a video first; a photo is cut out of the frame on screen.",
  pictureRefused: "This video will not let its picture be copied, so no photo was taken.",
  clickNotBox: "Drag a box round the player; a click is not a box.",
  emptyWithPicture: "No shirts yet. Add a player, or code a player and their shirt appears here.",
  emptyWithoutPicture: "No shirts yet. Pick the video first to add a player, or code a player and their shirt appears here.",
  pickVideoFirst: "Pick the video first",
  title: "Player roster",
} as const;

/** "1 shirt", "2 shirts". */
export function shirtCount(count: number): string {
  return `${count}${count === 1 ? " shirt" : " shirts"}`;
}

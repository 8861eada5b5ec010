// The roster panel's texts used in several places, from the string catalogue.
import { translate } from "../../shared/strings";

/**
 * Getters, so the catalogue is asked at each read and not once when the module loads. Copying a
 * text into a constant would fix it at that moment.
 */
export const rosterTexts = {
  get title() {
    return translate("rosterTitle");
  },
  get noPicture() {
    return translate("rosterNoPicture");
  },
  get pictureRefused() {
    return translate("rosterPictureRefused");
  },
  get clickNotBox() {
    return translate("rosterClickNotBox");
  },
  get emptyWithPicture() {
    return translate("rosterEmptyWithPicture");
  },
  get emptyWithoutPicture() {
    return translate("rosterEmptyWithoutPicture");
  },
  get pickVideoFirst() {
    return translate("rosterPickVideoFirst");
  },
};

/** "1 shirt", "2 shirts". */
export function shirtCount(count: number): string {
  // Only exactly 1 takes the singular, so zero gives "0 shirts".
  return `${count}${count === 1 ? " shirt" : " shirts"}`;
}

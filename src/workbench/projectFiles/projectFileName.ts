// The file name a project is saved under: a name any of the three desktop
// platforms accepts, made from the project's name (or its video's name while
// the project still has the name it was given by default).
import type { ProjectRecord } from "../../shared/records";

const untitledName = /^untitled match(?: ?\d+)?$/i;
// Characters no platform allows in a file name, and the control characters.
// eslint-disable-next-line no-control-regex
const unsafeRun = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const outerJunk = /^[\s.-]+|[\s.-]+$/g;
// Windows refuses these names whatever follows the first dot ("con.txt" too).
const deviceName = /^(con|prn|aux|nul|com\d|lpt\d)(?=\.|$)/i;
const longestStem = 150;

function withoutLastExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The safe file name stem of a project; exports use it too. */
export function projectFileBaseName(project: Pick<ProjectRecord, "name" | "media">): string {
  let name = typeof project.name === "string" ? project.name.trim() : "";
  const media = project.media;
  if ((name === "" || untitledName.test(name)) && media?.kind === "file" && typeof media.filename === "string") {
    name = withoutLastExtension(media.filename);
  }
  // Cut by characters, not UTF-16 units, so a cut never splits a character in two.
  const cut = [...name.replace(unsafeRun, "-")].slice(0, longestStem).join("");
  const stem = cut.replace(outerJunk, "");
  if (stem === "") return "brevato-project";
  // The hyphen goes right after the device part: "con.txt" becomes "con-.txt",
  // which Windows accepts; "con.txt-" would still be the device.
  return stem.replace(deviceName, "$1-");
}

/** The project's file name: its stem and ".brevato". */
export function projectFileName(project: Pick<ProjectRecord, "name" | "media">): string {
  return `${projectFileBaseName(project)}.brevato`;
}

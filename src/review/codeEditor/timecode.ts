// Reading a time typed into a time field: seconds ("90", "90.5"), m:ss or
// h:mm:ss, fractions allowed in each part, nothing negative, and no part past
// its clock limit, so "1:75" is refused rather than read as 2:15.

const number = /^\d+(\.\d*)?$|^\.\d+$/;

export function parseTimecode(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const parts = trimmed.split(":").map((part) => part.trim());
  if (parts.length > 3 || parts.some((part) => !number.test(part))) return null;
  const values = parts.map(Number);
  if (values.some((value) => !Number.isFinite(value) || value < 0)) return null;
  if (values.length === 1) return values[0];
  const seconds = values[values.length - 1];
  const minutes = values[values.length - 2];
  if (seconds >= 60) return null;
  if (values.length === 3 && minutes >= 60) return null;
  const hours = values.length === 3 ? values[0] : 0;
  return hours * 3600 + minutes * 60 + seconds;
}

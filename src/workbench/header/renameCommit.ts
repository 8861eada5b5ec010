// What a finished rename passes on: the trimmed name, only when it is a new
// name and not empty.
export function renamedTo(typed: string, current: string): string | null {
  const name = typed.trim();
  return name === "" || name === current ? null : name;
}

export const projectNameMaxLength = 120;

// [busy, poke]: busy from the first poke until 200 ms after the last one.
import { useEffect, useState } from "react";
import { createBusyFlag } from "./busyFlag";

export function useBusyFlag(): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const [flag] = useState(() => createBusyFlag(setBusy));
  useEffect(() => () => flag.dispose(), [flag]);
  return [busy, flag.poke];
}

// Opening the app database of the default namespace in IndexedDB: the first
// open creates it; the timed ones open it again after a close.
import { closeAppDatabase, openAppDatabase } from "../../src/shared/appDatabase";
import { benchmarkPage } from "../lib/page";

benchmarkPage(async (bench) => {
  const started = performance.now();
  await openAppDatabase();
  bench.figure("app database create", performance.now() - started, "ms");

  await bench.measure("app database open", () => openAppDatabase(), {
    runs: 20,
    warmup: 0,
    before: () => closeAppDatabase(),
  });
  await closeAppDatabase();
});

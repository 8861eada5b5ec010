// The timeline layout's figures in Chromium, where their goals are set.
import { benchmarkPage } from "../lib/page";
import { timelineBenchmarks } from "../timeline.body";

benchmarkPage((bench) => timelineBenchmarks(bench));

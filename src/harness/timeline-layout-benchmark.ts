// The page entry of the timeline layout timing page.
import { timelineLayoutBenchmark } from "./timelineLayoutBenchmark";

timelineLayoutBenchmark();

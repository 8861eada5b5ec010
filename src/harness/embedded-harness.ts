// Entry of the embedded development host page.
import "../index.css";
import { startEmbeddedHarness } from "./EmbeddedHarnessPage";

startEmbeddedHarness(document, location.search, window);

// Entry of the local development host page.
import "../index.css";
import { startLocalHarness } from "./LocalHarnessPage";

startLocalHarness(document, location.search);

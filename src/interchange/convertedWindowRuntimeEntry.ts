// The page runtime's entry: runs once, when the converted page loads.
import { startConvertedWindow } from "./convertedWindowRuntime";

startConvertedWindow();

// The program's entry: the main process on Electron. Bundled into main.cjs,
// beside which the app's folders and configuration files lie.
import { electronPlatform } from "./electron-platform";
import { runMain } from "./main";

runMain(electronPlatform(__dirname));

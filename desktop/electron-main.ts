// The program's entry: the main process on Electron. Bundled into main.cjs,
// beside which the app's folders and configuration files lie.
import { app } from "electron";
import { appName } from "./app-name";
import { electronPlatform } from "./electron-platform";
import { runMain } from "./main";

// A release takes its name from the package manifest, which its build writes
// from SITE_NAME; a development run given SITE_NAME is titled by it too.
if ((process.env.SITE_NAME ?? "").trim() !== "") app.setName(appName(process.env));

runMain(electronPlatform(__dirname));

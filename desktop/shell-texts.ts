// The texts the shell itself shows, in its menus, boxes and log. The shell's
// pages carry their own texts; the workbench's are in its string catalogue.

export const shellTexts = {
  editMenu: "Edit",
  undo: "Undo",
  redo: "Redo",
  goMenu: "Go",
  goWorkbench: "Brevato",
  testMenu: "Test",
  throwTestError: "Throw a test error",
  checkForUpdates: "Check for updates…",

  leaveMessage: "Leave this page?",
  leaveDetail:
    "Something on this page is still running, such as an upload, or has changes that aren't saved. If you leave, it stops.",
  leave: "Leave",
  stay: "Stay",

  restrictedFolderMessage: "This folder can't be used",
  restrictedFileMessage: "This file can't be used",
  // The subject opens the sentence and brings its own quotation marks: "Documents" arrives already
  // quoted, while the fallback "This folder" arrives bare. Adding quotes here would double them.
  restrictedFolderDetail: (subject: string) =>
    `${subject} holds files your computer needs, so footage can't be kept in it directly. Make a new folder inside it, for example "Match footage", and choose that.`,
  // Takes the same kind of subject, quoted name or "This file", but suggests another file, since
  // nothing can be made inside one.
  restrictedFileDetail: (subject: string) => `${subject} holds files your computer needs. Choose a different file.`,
  thisFolder: "This folder",
  thisFile: "This file",
  chooseDifferentFolder: "Choose a different folder",
  cancel: "Cancel",

  // Receives the download's file name, so games.csv gives "Save games.csv".
  saveBoxTitle: (fileName: string) => `Save ${fileName}`,

  // Updates
  updateAvailable: (appName: string, version: string) => `${appName} ${version} is available`,
  // Describes replacing the app by hand, unlike updateComingDetail, which promises a background
  // install; the two must not be swapped.
  updateAvailableDetail: (appName: string) => `Download it, quit ${appName}, and replace the app in Applications with the new one.`,
  download: "Download",
  later: "Later",
  upToDate: (appName: string) => `${appName} is up to date`,
  // The full stop belongs to the text, so pass a bare version such as 1.4.0.
  upToDateDetail: (version: string) => `You have the latest version, ${version}.`,
  // Names no version, unlike updateAvailable.
  updateComing: (appName: string) => `There's a new version of ${appName}`,
  updateComingDetail: "It downloads in the background and installs the next time you open the app.",
  updateFailed: "Couldn't check for updates",
  updateFailedDetail: "Check you're online, then try again.",
  ok: "OK",
} as const;

/**
 * Types for the script that searches a build folder for forbidden names.
 */
export declare const harnessNames: string[];
export declare function findHarnessNames(dir: string): { file: string; name: string }[];

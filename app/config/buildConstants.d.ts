declare const __KIVO_CONFIG__: import('./ConfigFile').ConfigFile;
declare const __KIVO_BUILD_TIME__: string;
/** True in development and test builds: the emulated device and test hooks exist only there. */
declare const __KIVO_DEV_TOOLS__: boolean;

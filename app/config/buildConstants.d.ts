declare const __KIVO_CONFIG__: import('./ConfigFile').ConfigFile;
declare const __KIVO_BUILD_TIME__: string;
/** True in development and test builds: the emulated device and test hooks exist only there. */
declare const __KIVO_DEV_TOOLS__: boolean;
/** False when the app was built without its service worker (KIVO_SERVICE_WORKER=off). */
declare const __KIVO_SERVICE_WORKER__: boolean;

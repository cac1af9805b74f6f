/**
 * Set at compile time: true in development, browser-test and sandbox-demo builds, false in a release
 * build, which then leaves out everything behind it.
 */
declare const __SANDBOX_BUILD__: boolean;

/** true only in the build browser tests run against (VITE_TEST_HANDLE=1) */
declare const __TEST_HANDLE__: boolean;

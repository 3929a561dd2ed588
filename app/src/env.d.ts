/**
 * Types the edition name written in by the build; unit tests run without it, hence the `typeof`
 * checks.
 */
declare const __EDITION__: string;

/**
 * Settles three settings at load: a build constant when it is text, else the default. `typeof` on
 * an undeclared name gives "undefined" instead of throwing, so the defaults work.
 */
declare const __ZARVIK_SERVICE_HOST__: string;
declare const __ZARVIK_DEV_HOST__: string;
declare const __ZARVIK_SUPPORT_PHONE__: string;

// Build settings (see scripts/build-settings.ts); tests get the defaults.
export const SERVICE_HOST: string =
  typeof __ZARVIK_SERVICE_HOST__ === 'string' ? __ZARVIK_SERVICE_HOST__ : 'http://127.0.0.1:8787';
export const DEV_HOST: string = typeof __ZARVIK_DEV_HOST__ === 'string' ? __ZARVIK_DEV_HOST__ : 'localhost';
export const SUPPORT_PHONE: string =
  typeof __ZARVIK_SUPPORT_PHONE__ === 'string' ? __ZARVIK_SUPPORT_PHONE__ : '+91 98765 43210';

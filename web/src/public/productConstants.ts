import { publicTexts } from './texts';

export const PRODUCT_NAME = publicTexts.productName;

/** The query part makes browsers fetch a fresh copy whenever the logo file changes. */
export const PRODUCT_LOGO = '/images/logo/tamriv-logo-512.png?v=20260728a';

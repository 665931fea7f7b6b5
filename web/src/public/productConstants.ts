import { publicTexts } from './texts';

export const PRODUCT_NAME = publicTexts.productName;

/** The query part makes browsers fetch a fresh copy whenever the logo file changes. */
export const PRODUCT_LOGO = '/images/logo/tamriv-logo-512.png?v=20260728a';

/** Shared by the public pages: the sticky navigation is this tall, so anchors stop below it. */
export const NAV_HEIGHT_PX = 64;

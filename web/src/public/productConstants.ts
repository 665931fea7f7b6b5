/*
 * Gives the public pages one place for product name and logo.
 */
import { PRODUCT_LOGO_SRC } from '../core/session';
import { publicTexts } from './texts';

export const PRODUCT_NAME = publicTexts.productName;

export const PRODUCT_LOGO = PRODUCT_LOGO_SRC;

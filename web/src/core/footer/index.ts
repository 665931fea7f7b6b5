export { AppFooter } from './AppFooter';
export { AppVersionLabel } from './AppVersionLabel';
export { SiteOwnerLine } from './SiteOwnerLine';

export { LandingV2Page } from './LandingV2Page';
export { LandingPage } from './LandingPage';
export { DownloadPage } from './DownloadPage';

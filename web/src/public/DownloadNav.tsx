import { Link } from 'react-router';
import { NavBar } from './NavBar';
import { entranceStep, navLink } from './publicLinks';
import { downloadTexts } from './texts';

/** The download page's navigation: the logo back to the introduction, the web version, sign-in. */
export function DownloadNav() {
  const step = entranceStep(0);
  return (
    <nav className={`relative z-20 ${step.className}`} style={step.style}>
      <NavBar brandTo="/landing">
        <Link to="/landing" className={navLink}>
          {downloadTexts.navIntro}
        </Link>
        <Link to="/" className={navLink}>
          {downloadTexts.navWeb}
        </Link>
      </NavBar>
    </nav>
  );
}

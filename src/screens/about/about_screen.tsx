// The product's identity, version and slogan, links to the service's website, contact address
// and policy pages, and the ownership and credit lines. It holds no state and reads no provider.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, documentTextOutline, globeOutline, heart, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import logo from '../../assets/images/logo.svg';
import { AppPageHeader } from '../../widgets/app_page_header';
import { openExternalLink } from '../external_link';
import { ABOUT_VERSION, aboutCards, aboutCredits, PRODUCT_NAME, SLOGAN, type AboutCardKind } from './about_model';
import './about_screen.css';

/**
 * Keyed by the full union of kinds, so adding a kind to the model without an icon here fails type
 * checking.
 */
const CARD_ICONS: Record<AboutCardKind, string> = {
  website: globeOutline,
  contact: mailOutline,
  privacy: shieldCheckmarkOutline,
  terms: documentTextOutline,
};

/**
 * The cards are built from the deployment's addresses on each render, and `kind` serves as the
 * list key, so two cards must not share one. A click hands the card's address to
 * `openExternalLink` and does not wait for the result; the contact card's "mailto:" address takes
 * the same route as the web pages. The logo and card icons are hidden from screen readers because
 * the text beside them says enough, while the heart carries the label "love" so that the credit
 * line still reads as a sentence.
 */
export function AboutScreen() {
  // These two texts come from the deployment's configuration, whereas name, version and slogan are
  // constants of the model and stay the same across deployments.
  const { copyright, author } = aboutCredits();
  return (
    <IonPage className="about-screen">
      <AppPageHeader title="About" back="ifCanPop" />
      <IonContent>
        <div className="about-screen__column">
          <img className="about-screen__logo" src={logo} width={100} height={100} alt="" />
          <h1 className="about-screen__name">{PRODUCT_NAME}</h1>
          <p className="about-screen__version">{ABOUT_VERSION}</p>
          <p className="about-screen__slogan">{SLOGAN}</p>
          <ul className="about-cards">
            {aboutCards().map((card) => (
              <li key={card.kind}>
                <button type="button" className="about-card" onClick={() => void openExternalLink(card.url)}>
                  <IonIcon icon={CARD_ICONS[card.kind]} className="about-card__icon" aria-hidden="true" />
                  <span className="about-card__text">
                    <span className="about-card__title">{card.title}</span>
                    <span className="about-card__subtitle">{card.subtitle}</span>
                  </span>
                  <IonIcon icon={chevronForward} className="about-card__chevron" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <hr className="about-screen__divider" />
          <p className="about-screen__copyright">{copyright}</p>
          <p className="about-screen__owner">{PRODUCT_NAME}</p>
          <p className="about-screen__credit">
            Made with <IonIcon icon={heart} className="about-screen__heart" aria-label="love" /> by <strong>{author}</strong>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The same component is exported by name, which the tests import, and as the default.
 */
export default AboutScreen;

/*
 * Lays out the contact screen from the values in `AppConfig.CONTACT`: the logo and e-mail beside
 * the address lines, then the office map, then the social buttons. The links, camera and marker
 * are built once, as the module loads, and each render reuses the same objects. The screen keeps
 * no state of its own; a tap on a social button goes out through `launchURL`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BackButton, BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { OfficeMapPlaceholder } from '../components/office_map_placeholder';
import { AppConfig } from '../config/app_config';
import { launchURL } from '../function/function';
import { useDocumentTitle } from '../platform/document_title';
import { GoogleMap, type CameraPosition, type MapMarker } from '../platform/maps';
import './contact_us_page.css';

const CONTACT = AppConfig.CONTACT;
const OFFICE_CAMERA: CameraPosition = { target: CONTACT.officePosition, zoom: 14.4746, bearing: 0, tilt: 0 };

/**
 * Goes through `URL`, so the value is encoded and other parameters are kept; a `key` already there
 * is replaced, not doubled. A path ending in `/halvorotv/` comes back ending in
 * `/halvorotv/?hl=en`. A relative address throws, and as the call below runs at load, the whole
 * module would then fail to import.
 */
function withQuery(url: string, key: string, value: string): string {
  const link = new URL(url);
  link.searchParams.set(key, value);
  return link.toString();
}

/**
 * The buttons appear in this order. Each label is both the React key and the button's accessible
 * name, so it has to be unique.
 */
const SOCIAL_LINKS = [
  { label: 'Facebook', image: '/assets/images/iconFb.png', url: CONTACT.facebookUrl },
  { label: 'YouTube', image: '/assets/images/iconYouTube.png', url: CONTACT.youtubeUrl },
  { label: 'Instagram', image: '/assets/images/iconInsta.png', url: withQuery(CONTACT.instagramUrl, 'hl', 'en') },
  { label: 'Twitter', image: '/assets/images/iconTw.png', url: CONTACT.twitterUrl },
] as const;

/**
 * Keeps only digits and plus signs, so "+12 (34) 56" becomes "tel:+123456".
 */
const TELEPHONE_LINK = `tel:${CONTACT.telephone.replace(/[^\d+]/g, '')}`;

/** Six lines, each with a space either side; the number and the address can be tapped. */
function ContactLines() {
  // Every entry ends in a line break, so "Tel:" starts a line of its own. The count of six holds
  // while there are three address lines.
  const plain = [CONTACT.organisation, ...CONTACT.addressLines].map((line) => ` ${line} \n`).join('');
  return (
    <p className="contact-page__lines">
      {plain}
      {' Tel: '}
      <a href={TELEPHONE_LINK}>{CONTACT.telephone}</a>
      {' \n E mail : '}
      <a href={`mailto:${CONTACT.officeEmail}`}>{CONTACT.officeEmail}</a>{' '}
    </p>
  );
}

/**
 * Takes the same position as the camera's target, so the marker starts at the centre of the map.
 */
const OFFICE_MARKERS: readonly MapMarker[] = [
  {
    id: '1',
    position: CONTACT.officePosition,
    alpha: 1,
    draggable: false,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
    infoWindow: { title: 'Halvoro TV' },
  },
];

export function ContactUsPage() {
  useBrandStatusBar();
  useDocumentTitle('CONTACT US');

  // A failed launch is caught and handed to `reportError`, since the click handler does not wait
  // for the promise.
  return (
    <IonPage>
      <BrandHeader title="CONTACT US" start={<BackButton />} />
      <IonContent>
        <div className="contact-page__body">
          <div className="contact-page__row">
            <div className="contact-page__logo-column">
              <img className="contact-page__logo" src="/assets/appIcons/splash_icon.png" alt="Halvoro TV" height={100} />
              <a className="contact-page__email" href={`mailto:${CONTACT.contactEmail}`}>
                {CONTACT.contactEmail}
              </a>
            </div>
            <ContactLines />
          </div>

          <div className="contact-map">
            <div className="contact-map__fill">
              <GoogleMap
                apiKey={AppConfig.GOOGLE_MAPS_API_KEY}
                initialCameraPosition={OFFICE_CAMERA}
                mapType="normal"
                compassEnabled
                markers={OFFICE_MARKERS}
                fallback={<OfficeMapPlaceholder addressLines={CONTACT.addressLines} position={CONTACT.officePosition} />}
              />
            </div>
          </div>

          <div className="contact-social">
            <p className="contact-social__follow">Follow Us on:</p>
            <div className="contact-social__buttons">
              {SOCIAL_LINKS.map(({ label, image, url }) => (
                <button
                  key={label}
                  type="button"
                  className="contact-social__button"
                  aria-label={label}
                  onClick={() => void launchURL(url).catch(reportError)}
                >
                  <img src={image} alt="" height={50} />
                </button>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

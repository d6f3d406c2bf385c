/*
 * Draws the driver's home page: an app bar above a content area that is still empty. The bar takes
 * its texts from `useL10n` and its actions from `useServices`, and keeps no state of its own. Its
 * two buttons hand over to the locale and auth services.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { globeOutline, logOutOutline } from 'ionicons/icons';
import { useServices } from '../../app_services';
import { useL10n } from '../../l10n/lookup';

/**
 * The parts are joined without a slash between them, so the base URL has to end with one.
 */
const logoMark = `${import.meta.env.BASE_URL}assets/brand/logo-mark.png`;

/** The home screen's app bar: brand, title, language switch and sign-out. */
function HomeAppBar() {
  const t = useL10n();
  const { auth, locale } = useServices();
  // The button names the other language.
  const other = t.languageCode === 'ar' ? { label: 'EN', lang: 'en' } : { label: 'ع', lang: 'ar' };
  // `toggle()` receives no target language; `other` affects only the label and its `lang`, which
  // marks the label's own language for screen readers.
  return (
    <IonHeader>
      <IonToolbar>
        <img
          slot="start"
          src={logoMark}
          width={26}
          height={26}
          alt=""
          style={{ display: 'block', marginInlineStart: 16 }}
        />
        <IonTitle style={{ paddingInlineStart: 12 }}>{t.homeTitle}</IonTitle>
        <IonButtons slot="end">
          <IonButton className="tarvex-language-button" onClick={() => locale.toggle()}>
            <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
            <span lang={other.lang}>{other.label}</span>
          </IonButton>
          <IonButton title={t.homeSignOut} aria-label={t.homeSignOut} onClick={() => void auth.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function DriverHomeScreen() {
  return (
    <IonPage>
      <HomeAppBar />
      <IonContent />
    </IonPage>
  );
}

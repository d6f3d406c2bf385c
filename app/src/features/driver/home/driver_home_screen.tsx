import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../../../core/ui/toolkit';
import { globeOutline, logOutOutline } from 'ionicons/icons';
import { useServices } from '../../../app_services';
import { useSnack } from '../../../core/ui/snack';
import { useNavigator } from '../../../core/ui/ui_context';
import { useScreenState } from '../../../core/ui/use_screen_state';
import { useL10n } from '../../../l10n/lookup';
import { DriverHomeScreenState, type HomeScreens } from './driver_home_screen_state';
import { HomeContent } from './home_body';
import { driverScreens } from '../screens';

const logoMark = `${import.meta.env.BASE_URL}assets/brand/logo-mark.png`;

/** The home screen's app bar: brand, title, language switch and sign-out. */
function HomeAppBar() {
  const t = useL10n();
  const { auth, locale } = useServices();
  // The button names the other language.
  const other = t.languageCode === 'ar' ? { label: 'EN', lang: 'en' } : { label: 'ع', lang: 'ar' };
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

export function DriverHomeScreen({ screens = driverScreens }: { screens?: HomeScreens }) {
  const t = useL10n();
  const { repository, location } = useServices();
  const navigator = useNavigator();
  const snacks = useSnack();
  const [view, state] = useScreenState(
    () => new DriverHomeScreenState({ repository, location, navigator, snacks, screens }),
  );
  return (
    <IonPage>
      <HomeAppBar />
      <HomeContent view={view} state={state} screens={screens} l10n={t} />
    </IonPage>
  );
}

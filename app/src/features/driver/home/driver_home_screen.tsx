import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../../../core/ui/toolkit/toolkit';
import { globeOutline, logOutOutline, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { useServices } from '../../../app_services';
import { ConnectionBanner } from '../../../core/ui/messages/connection_banner';
import { useSnack } from '../../../core/ui/messages/snack_host';
import { useNavigator } from '../../../core/ui/stack/navigator_context';
import { useScreenState } from '../../../core/ui/use_screen_state';
import { useL10n } from '../../../l10n/lookup';
import { DriverHomeScreenState } from './driver_home_screen_state';
import { HomeContent } from './home_body';
import { homeScreenOpeners } from '../screens';
import { BatteryCard } from './shift_battery_card';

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
        <IonTitle size="small" style={{ paddingInlineStart: 12 }}>
          {t.homeTitle}
        </IonTitle>
        <IonButtons slot="end">
          <OfferSoundButton />
          <IonButton className="tarvex-language-button" onClick={() => locale.toggle()}>
            <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
            <span lang={other.lang}>{other.label}</span>
          </IonButton>
          <IonButton title={t.homeSignOut} aria-label={t.homeSignOut} onClick={() => void auth.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <ConnectionBanner />
    </IonHeader>
  );
}

/** Turns the new-offer sound off and on for this run; the name says the current state. */
function OfferSoundButton() {
  const t = useL10n();
  const { offerAlert } = useServices();
  const on = useSyncExternalStore(offerAlert.subscribe, offerAlert.getSnapshot);
  const name = on ? t.homeOfferSoundOn : t.homeOfferSoundOff;
  return (
    <IonButton
      className="tarvex-offer-sound-button"
      title={name}
      aria-label={name}
      aria-pressed={on}
      onClick={() => offerAlert.setSound(!on)}
    >
      <IonIcon slot="icon-only" icon={on ? volumeHighOutline : volumeMuteOutline} aria-hidden="true" />
    </IonButton>
  );
}

export function DriverHomeScreen() {
  const t = useL10n();
  const { repository, location, offerAlert, keepAwake, platform, shift, uploads } = useServices();
  const navigator = useNavigator();
  const snacks = useSnack();
  const [view, state] = useScreenState(
    () =>
      new DriverHomeScreenState({
        repository,
        location,
        snacks,
        ...homeScreenOpeners(navigator),
        alert: offerAlert,
        keepAwake,
        log: platform.log,
      }),
  );
  // The shift runs while this screen is open: it ends with the sign-in.
  useEffect(() => shift.attachHome(state), [shift, state]);
  useEffect(() => shift.reword(), [shift, t]);
  // A document whose upload outlived its screen changes the file the home screen shows.
  useEffect(() => uploads.subscribeFinished(() => void state.load()), [uploads, state]);
  return (
    <IonPage>
      <HomeAppBar />
      <HomeContent view={view} state={state} t={t} notice={<BatteryCard t={t} />} />
    </IonPage>
  );
}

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
import { useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { useServices } from '../../../app_services';
import { LocationService } from '../../../core/location/location_service';
import { createGeolocationPort } from '../../../core/platform/geolocation/port';
import type { Navigator } from '../../../core/ui/navigation';
import { useSnack } from '../../../core/ui/snack';
import { StackContext } from '../../../core/ui/ui_context';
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
  const { repository } = useServices();
  // Without a page stack above (a root that renders none) nothing can be pushed: every control
  // that would open a screen stays inert.
  const stack = useContext(StackContext);
  const navigator: Navigator = stack ?? noStack;
  const snacks = useSnack();
  // Read through a ref-like holder so messages built later use the language shown at that time.
  const texts = useLatest(t);
  const [view, state] = useScreenState(
    () =>
      new DriverHomeScreenState({
        repository,
        location: new LocationService(createGeolocationPort()),
        navigator,
        snacks,
        l10n: texts,
        screens: stack === null ? {} : screens,
      }),
  );
  return (
    <IonPage>
      <HomeAppBar />
      <HomeContent view={view} state={state} l10n={t} />
    </IonPage>
  );
}

const noStack: Navigator = {
  push: () => Promise.reject(new Error('No page stack to show a screen in')),
  pop: () => {},
};

/** A getter of the newest value rendered, stable for the component's life. */
function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

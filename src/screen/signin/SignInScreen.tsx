import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewDidLeave,
} from '@ionic/react';
import { logoApple } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useAppDimensions, useAppNavigation, useLoading, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useRead } from '../../shell/dataPath';
import { AppShadow } from '../util/AppShadow';
import { initiateSignInWithApple, resumeAppleSignIn } from '../../service/signIn/appleSignIn';
import { resumeGoogleSignIn, signInWithGoogle, type SignInDeps } from '../../service/signIn/googleSignIn';
import { showAppleButton } from './signInRules';
import './SignInScreen.css';
import { CentredTitle } from '../util/CentredTitle';

/** The standard Sign in with Apple button, "Continue with Apple", black, shaped as the Google one above it. */
function appleSigninButton(onPress: () => void, radius: number) {
  return (
    <button type="button" className="apple-sign-in" style={{ borderRadius: radius }} onClick={onPress}>
      <IonIcon icon={logoApple} aria-hidden="true" />
      <span>Continue with Apple</span>
    </button>
  );
}

/**
 * Where a member signs in; afterwards back to the opener, or to a new home shell when nobody is signed in. Left
 * any other way (its Back, the browser's or the system's), it gives way to a new home shell on the first tab.
 */
export function SignInScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const loading = useLoading();
  const dimensions = useAppDimensions();
  const finished = useRef(false);
  // The overlay comes a moment after the tap; a second tap before it would start a second sign-in.
  const signingIn = useRef(false);

  useIonViewDidLeave(() => {
    if (!finished.current) navigation.replaceAllWithHome();
  });

  // With no settings stored yet the question to the device is never asked.
  const { data: apple } = useRead({
    key: ['apple-sign-in'],
    read: async () => {
      const settings = await services.localCopy.getAppSettings().catch(() => undefined);
      const appleSwitch = settings?.apple_sign_in === true;
      const appleAvailable = settings ? await platform.appleSignIn.isAvailable().catch(() => false) : false;
      return { appleSwitch, appleAvailable };
    },
  });
  const appleSwitch = apple?.appleSwitch ?? false;
  const appleAvailable = apple?.appleAvailable ?? false;

  const deps: SignInDeps = {
    auth: platform.auth,
    googleSignIn: platform.googleSignIn,
    appleSignIn: platform.appleSignIn,
    messaging: platform.messaging,
    users: services.users,
    platform: platform.deviceInfo.platform,
    log: (line) => console.log(line),
  };

  const hideAndPush = async () => {
    loading.hide();
    finished.current = true;
    if (await services.localCopy.isLogin()) navigation.pop();
    else navigation.replaceAllWithHome();
  };

  const abandon = () => {
    finished.current = true;
    navigation.replaceAllWithHome();
  };

  const report = (e: unknown) => platform.crash.recordError(e, e instanceof Error ? e.stack : undefined);

  /** One sign-in at a time, whichever button starts it. */
  const once = (signIn: () => Promise<void>) => async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    loading.show();
    try {
      await signIn();
      await hideAndPush();
    } finally {
      signingIn.current = false;
    }
  };

  const onGooglePressed = once(async () => {
    try {
      await signInWithGoogle(deps);
    } catch (e) {
      // A cancelled or failed Google sign-in is not the member's to see; it is reported.
      report(e);
    }
  });

  // A browser that blocks popups sends the whole page to the provider's sign-in; it comes back here, to finish.
  useEffect(() => {
    let resumed = false;
    const found = () => {
      resumed = true;
      loading.show();
    };
    void (async () => {
      try {
        await resumeGoogleSignIn(deps, found);
      } catch (e) {
        report(e);
      }
      if (!resumed) await resumeAppleSignIn(deps, found);
      if (resumed) await hideAndPush();
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onApplePressed = once(() => initiateSignInWithApple(deps));

  const inset = dimensions.paddingScreen();
  const radius = dimensions.borderRadiusButton();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={abandon}>
              <img className="sign-in-back" src="/assets/images/general/ic_back.png" alt="Back" />
            </IonButton>
          </IonButtons>
          <CentredTitle>Welcome</CentredTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="sign-in" style={{ paddingLeft: inset, paddingRight: inset }}>
          <img className="sign-in-logo" src="/assets/images/signin/ic_logo.png" alt="Tallyhall" />
          <p className="sign-in-text">Please sign in with your email to continue and enjoy our Tallyhall.</p>
          <div className="sign-in-google-wrap" style={{ minHeight: dimensions.buttonHeight() }}>
            <div className="sign-in-google-shadow">
              <AppShadow radius={radius} />
            </div>
            <button
              type="button"
              className="sign-in-google"
              style={{ borderRadius: radius }}
              onClick={() => void onGooglePressed()}
            >
              <img src="/assets/images/signin/ic_google.png" alt="" />
              <span>Sign in with Google</span>
            </button>
          </div>
          {showAppleButton(appleSwitch, appleAvailable) && (
            <div className="sign-in-apple-wrap" style={{ minHeight: dimensions.buttonHeight() }}>
              {appleSigninButton(() => void onApplePressed(), radius)}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function SignInPage() {
  return <SignInScreen />;
}

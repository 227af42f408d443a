import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { BaseView } from '../base/BaseView';
import { BaseViewModel } from '../base/baseViewModel';
import { BarTitle } from '../components/BarTitle';
import { DefaultIconButton } from '../components/DefaultIconButton';
import { usePageNavigation } from './pageNavigation';
import './BrowserView.css';

export class BrowserViewModel extends BaseViewModel {}

/**
 * How the web-view settings map onto an embedded frame inside the app's own web view:
 * - JavaScript enabled: `allow-scripts`. Forms may be submitted: `allow-forms`.
 * - Scripts may not open windows and there are no multiple windows: no `allow-popups`, so a page
 *   cannot open a window of its own; the product pages open their links in the same frame.
 * - Private browsing: no `allow-same-origin`, so the page runs in an opaque origin with no cookies
 *   or storage, shared with nobody.
 * - Camera, microphone, geolocation and other device resources: denied by the `allow` policy.
 * - Back leaves the page at once: the router skips the history entries the frame added.
 * - Certificate problems are never overridden and the built-in error page is shown: the web view
 *   does both by itself for a frame.
 * - Zoom, scroll bars, text zoom, fonts, cache, user agent, image loading: the web view's own
 *   defaults, which match. Dropped for want of a counterpart in a frame: file and content access,
 *   force dark, safe browsing, pre-rendering, hardware acceleration, form-data saving, initial focus.
 */
const SANDBOX = 'allow-scripts allow-forms';
const DENIED_FEATURES =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'; usb 'none'";

export function BrowserView({ title, urlToLoad }: { title: string; urlToLoad: string }): ReactNode {
  const navigation = usePageNavigation();
  // One request for the address; the frame keeps its page across rebuilds of the screen.
  const [source] = useState(() => urlToLoad);
  useEffect(() => {
    const lengthAtStart = window.history.length;
    return navigation.trackNestedHistory(() => Math.max(0, window.history.length - lengthAtStart));
  }, [navigation]);

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.goHome());

  return (
    <BaseView
      viewModel={new BrowserViewModel()}
      onModelReady={() => undefined}
      onPageBuilder={() => (
        <>
          <IonHeader className="ion-no-border">
            <IonToolbar>
              <IonButtons slot="start">
                <DefaultIconButton icon={chevronBack} action={back} label="Back" flipRtl />
              </IonButtons>
              <BarTitle text={title} fontWeight={700} />
            </IonToolbar>
          </IonHeader>
          <IonContent scrollY={false} className="kelto-browser__content">
            <iframe
              className="kelto-browser__frame"
              src={source}
              title={title}
              sandbox={SANDBOX}
              allow={DENIED_FEATURES}
              referrerPolicy="no-referrer"
            />
            {/* Touches over the frame go to its page, so the edge swipe back would never reach the
                app and the web view would step the page back instead. A strip along the leading
                edge keeps those touches in the app. */}
            <div slot="fixed" className="kelto-browser__edge" aria-hidden="true" />
          </IonContent>
        </>
      )}
    />
  );
}

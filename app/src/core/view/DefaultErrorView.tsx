/*
 * Draws a bare page with a toolbar and empty content, whose one control leads to the app's first
 * page. The view model adds nothing of its own and is there because BaseView takes one. The arrow
 * calls goHome and never goBack, so it works the same with or without history behind the page.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BaseView } from '../base/BaseView';
import { BaseViewModel } from '../base/baseViewModel';
import { DefaultIconButton } from '../components/DefaultIconButton';
import { usePageNavigation } from './pageNavigation';

export class DefaultErrorViewModel extends BaseViewModel {}

/** A fallback page reachable only by its location; its back arrow opens the order list. */
export function DefaultErrorView(): ReactNode {
  // Throws when no navigation provider surrounds the page, so the page can only be rendered inside
  // the routed app.
  const navigation = usePageNavigation();
  return (
    <BaseView
      viewModel={new DefaultErrorViewModel()}
      onModelReady={() => undefined}
      onPageBuilder={() => (
        <>
          <IonHeader className="ion-no-border">
            <IonToolbar>
              <IonButtons slot="start">
                <DefaultIconButton
                  icon={chevronBack}
                  flipRtl
                  action={() => navigation.goHome()}
                  label="Go Home"
                />
              </IonButtons>
              <IonTitle>Go Home</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent />
        </>
      )}
    />
  );
}

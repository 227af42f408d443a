/*
 * Shows the settings screen: a list of links that open in the in-app browser, and a block with the
 * device identifier and the version. `SettingViewModel` supplies the links, and each row hands its
 * tap back to `SettingView`, which holds the router. The details block is independent of the view
 * model. It loads the identifier itself and keeps it in local state, which is also the text that
 * gets copied.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chevronBack, playForwardOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { BrowserRoute, HomeRoute } from '@/app/router/routes';
import { BaseView } from '@/core/base/BaseView';
import { BarTitle } from '@/core/components/BarTitle';
import { DefaultIconButton } from '@/core/components/DefaultIconButton';
import { ListTileIconButton } from '@/core/components/ListTileIconButton';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { copyText } from '@/core/extensions/stringExtension';
import { sendScreenSuccessMessage } from '@/core/extensions/snackbarExtension';
import { tr } from '@/core/localization/localization';
import { Assets } from '@/gen/assets';
import { deviceId, version } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import type { LinkItem } from '../model/linkItem';
import { SettingViewModel } from '../view_model/settingViewModel';
import './SettingView.css';

export function SettingView(): ReactNode {
  const router = useAppRouter();
  // When settings is the first page there is nothing to pop, so Back opens the home page instead
  // of doing nothing.
  const back = () => (router.canPopRoute() ? router.popRoute() : router.pushRoute(HomeRoute()));
  // Passes on the title translated in the view model, so the browser page shows the same words as
  // the row. The address also serves as the row's React key, so two links must not share one.
  const open = (link: LinkItem) => router.pushRoute(BrowserRoute(new BrowserRouteArgs(link.title, link.url)));

  return (
    <BaseView
      viewModel={new SettingViewModel()}
      onModelReady={() => undefined}
      onPageBuilder={(vm) => (
        <>
          <IonHeader className="ion-no-border">
            <IonToolbar>
              <IonButtons slot="start">
                <DefaultIconButton icon={chevronBack} action={back} label="Back" flipRtl />
              </IonButtons>
              <BarTitle text={tr('settingsPage.appBar.title')} />
            </IonToolbar>
          </IonHeader>
          <IonContent scrollY={false}>
            <div className="kelto-settings">
              <ul className="kelto-settings__links">
                {vm.links.map((link) => (
                  <LinkRow key={link.url} link={link} onOpen={() => open(link)} />
                ))}
              </ul>
              <DetailsBlock />
            </div>
          </IonContent>
        </>
      )}
    />
  );
}

/**
 * The row is a `div` acting as a link, so it needs `tabIndex` and a key handler of its own to be
 * reached and opened without a pointer. The icon inside is a button with the same label, and a tap
 * on it is not meant to open the link.
 */
function LinkRow({ link, onOpen }: { link: LinkItem; onOpen: () => void }): ReactNode {
  return (
    <li className="kelto-settings__link">
      <div
        className="kelto-settings__link-row"
        role="link"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(e) => {
          // A `div` gets no click from the keyboard, unlike a real link or button, so both keys
          // are handled here.
          if (e.key === 'Enter' || e.key === ' ') onOpen();
        }}
      >
        <ListTileIconButton icon={link.icon} label={link.title} />
        <ListTileTitle text={link.title} />
        <IonIcon className="kelto-settings__chevron" icon={playForwardOutline} flipRtl aria-hidden="true" />
      </div>
    </li>
  );
}

/** The identifier arrives asynchronously; until then its line is empty, and copying copies that. */
function DetailsBlock(): ReactNode {
  const [identifier, setIdentifier] = useState('');
  useEffect(() => {
    // Belongs to this one run of the effect and is shared by the promise handler and the cleanup
    // below.
    let shown = true;
    // The rejection handler is passed as the second argument, so a failure is logged and the line
    // stays empty while the rest of the screen keeps working.
    deviceId().then(
      (id) => shown && setIdentifier(id),
      (error: unknown) => Logger.instance.log(`device identifier unavailable: ${String(error)}`),
    );
    // After unmounting, an identifier that arrives late is dropped instead of being set on a block
    // that is gone.
    return () => {
      shown = false;
    };
  }, []);

  // Made anew on each render, so it copies the identifier currently shown. The message waits for
  // the copy to complete, and it appears for an empty text too.
  const copy = () => {
    // A failed copy never completes, so no confirmation is shown for it.
    void copyText(identifier).then(() => sendScreenSuccessMessage(tr('settingsPage.body.copiedUUIDText')));
  };

  return (
    <section className="kelto-settings__details">
      <img className="kelto-settings__icon" src={Assets.images.appIcon} alt="Kelto" />
      <div className="kelto-settings__gap" />
      <button type="button" className="kelto-settings__uuid" onClick={copy}>
        <span>{tr('settingsPage.body.copyUUIDText')}</span>
        <span className="kelto-settings__uuid-value" dir="ltr" data-testid="device-identifier">
          {identifier}
        </span>
      </button>
      <div className="kelto-settings__gap" />
      <span className="kelto-settings__version-label">{tr('settingsPage.body.version')}</span>
      <div className="kelto-settings__gap-half" />
      <span className="kelto-settings__version" dir="ltr">
        {version()}
      </span>
      <div className="kelto-settings__gap-end" />
    </section>
  );
}

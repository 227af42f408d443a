import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { chevronBack, headset, settings } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BarTitle } from '@/core/components/BarTitle';
import { DefaultIconButton } from '@/core/components/DefaultIconButton';
import { tr } from '@/core/localization/localization';
import { platform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { HomeRoute, SettingRoute } from '@/app/router/routes';
import { AmplitudeUtility } from '@/app/utils/amplitudeUtility';
import { remoteBool, remoteString } from '@/app/utils/remoteConfigValues';

/** Sends the help event, then opens the live chat; an address that does not parse opens nothing. */
export function openLiveChat(): void {
  AmplitudeUtility.instance.writeEvent('ClickHelpButton', { chat_url: remoteString('liveChatUrl') });
  const text = remoteString('liveChatUrl');
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    Logger.instance.log(`live chat: not an address: "${text}"`);
    return;
  }
  platform()
    .openExternal(address.href)
    .catch((error: unknown) =>
      Logger.instance.log(`live chat: cannot open ${address.href}: ${String(error)}`),
    );
}

interface AppBarProps {
  title: string;
  withBack: boolean;
}

function AppBar({ title, withBack }: AppBarProps): ReactNode {
  const router = useAppRouter();
  // Read at every render, so a changed configuration shows at the next rebuild.
  const helpEnabled = remoteBool('liveChatEnabled');
  const back = () => (router.canPopRoute() ? router.popRoute() : router.pushRoute(HomeRoute()));
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {withBack && (
          <IonButtons slot="start">
            <DefaultIconButton icon={chevronBack} action={back} label="Back" flipRtl />
          </IonButtons>
        )}
        <BarTitle text={title} />
        <IonButtons slot="end">
          {helpEnabled && <DefaultIconButton icon={headset} action={openLiveChat} label="Help" />}
          <DefaultIconButton
            icon={settings}
            action={() => router.pushRoute(SettingRoute())}
            label={tr('settingsPage.appBar.title')}
          />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The order list's bar: title, help when enabled, settings; no back button. */
export function buildHomeAppBar(title: string): ReactNode {
  return <AppBar title={title} withBack={false} />;
}

/** The order page's bar: back, title, help when enabled, settings. */
export function buildOrderViewAppBar(title: string): ReactNode {
  return <AppBar title={title} withBack />;
}

/** The country list's bar, the same as the order page's. */
export function buildDefaultAppBar(title: string): ReactNode {
  return <AppBar title={title} withBack />;
}

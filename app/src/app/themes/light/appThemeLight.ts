/*
 * Combines the palette's colours and the app's text styles into one theme object, next to Ionic's
 * settings and the toast colours. The theme is put together on its first reading and then kept by
 * the single instance, so the hooks that read it hand out the same object on every render.
 */
import type { setupIonicReact } from '@ionic/react';
import type { ToastColours } from '@/core/utils/toastUtility';
import { palette, standardRed } from './palette';
import type { TextStyle } from './textStyle';
import { TextThemeInstance, type TextTheme } from './textThemeInstance';
import './theme.css';

/**
 * The parameter type may include undefined, which NonNullable strips so that the settings below
 * are checked against the plain config type.
 */
type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/**
 * What `setupIonicReact` must receive: the iOS look, slide transition and edge swipe back on
 * every platform, Android included.
 */
export const ionicThemeConfig = {
  mode: 'ios',
  swipeBackEnabled: true,
  animated: true,
} as const satisfies IonicConfig;

export interface AppBarTheme {
  readonly backgroundColor: string;
  /** Flat: no elevation and no shadow or bottom border. */
  readonly elevation: 0;
  readonly iconColor: string;
  readonly centerTitle: false;
  readonly titleTextStyle: TextStyle;
}

export interface ElevatedButtonTheme {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly textStyle: TextStyle;
  readonly shadowColor: 'transparent';
  readonly borderRadius: number;
}

export interface AppTheme {
  /**
   * The literal types here and below admit a single value, so another brightness or transition
   * needs a change of type first.
   */
  readonly brightness: 'light';
  readonly textTheme: TextTheme;
  readonly appBar: AppBarTheme;
  readonly elevatedButton: ElevatedButtonTheme;
  readonly pageBackground: string;
  readonly pageTransition: 'ios';
}

/** The app's only theme. The values here describe what theme.css applies to Ionic's components. */
export class AppThemeLight {
  private static _instance: AppThemeLight | undefined;

  static get instance(): AppThemeLight {
    AppThemeLight._instance ??= new AppThemeLight();
    return AppThemeLight._instance;
  }

  private built: AppTheme | undefined;

  get theme(): AppTheme {
    // Built once: later readings return this same object, so a change to it would reach every
    // reader.
    this.built ??= this.build();
    return this.built;
  }

  private build(): AppTheme {
    // The titleLarge getter makes a fresh copy at each reading, so the app bar's title style
    // equals textTheme.titleLarge in value but is a separate object.
    const text = TextThemeInstance.instance;
    return {
      brightness: 'light',
      textTheme: text.textTheme,
      appBar: {
        backgroundColor: palette.white.main,
        elevation: 0,
        iconColor: palette.black.main,
        centerTitle: false,
        titleTextStyle: text.titleLarge,
      },
      elevatedButton: {
        backgroundColor: palette.green.main,
        foregroundColor: palette.white.main,
        textStyle: text.labelLarge,
        shadowColor: 'transparent',
        borderRadius: 8,
      },
      pageBackground: palette.grey[100],
      pageTransition: 'ios',
    };
  }
}

/** What `ToastUtility` draws its toasts in. */
export const toastColours: ToastColours = {
  success: palette.green.main,
  error: standardRed,
  text: palette.white.main,
};

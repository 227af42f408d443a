/*
 * Defines the app's text styles by laying changes of weight and size over a standard base theme.
 * Each getter returns either the base style itself or a changed copy, and textTheme gathers them
 * all by walking the list of names. That list also yields the name type, which ties the names, the
 * records and the getters together at compile time.
 */
import { copyWith, FONT_FAMILY, type TextStyle } from './textStyle';

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Takes the line height in pixels and stores it as a multiple of the font size, rounded to two
 * decimals: titleSmall's 20 over 14 is 1.428..., kept as 1.43.
 */
function standard(
  fontSize: number,
  lineHeightPx: number,
  letterSpacing: number,
  fontWeight: number,
): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontWeight,
    fontSize,
    fontSizeUnit: 'px',
    lineHeight: Math.round((lineHeightPx / fontSize) * 100) / 100,
    letterSpacing,
  };
}

/** The standard Material light text theme (2021 type scale), set in Nunito. */
const standardTextTheme: TextTheme = {
  displayLarge: standard(57, 64, -0.25, 400),
  displayMedium: standard(45, 52, 0, 400),
  displaySmall: standard(36, 44, 0, 400),
  headlineLarge: standard(32, 40, 0, 400),
  headlineMedium: standard(28, 36, 0, 400),
  headlineSmall: standard(24, 32, 0, 400),
  titleLarge: standard(22, 28, 0, 400),
  titleMedium: standard(16, 24, 0.15, 500),
  titleSmall: standard(14, 20, 0.1, 500),
  labelLarge: standard(14, 20, 0.1, 500),
  labelMedium: standard(12, 16, 0.5, 500),
  labelSmall: standard(11, 16, 0.5, 500),
  bodyLarge: standard(16, 24, 0.5, 400),
  bodyMedium: standard(14, 20, 0.25, 400),
  bodySmall: standard(12, 16, 0.4, 400),
};

/**
 * Size and unit are changed together, because a size laid over a base style alone would keep that
 * style's 'px' unit.
 */
const sp = (fontSize: number) => ({ fontSize, fontSizeUnit: 'sp' }) as const;
const px = (fontSize: number) => ({ fontSize, fontSizeUnit: 'px' }) as const;

/** The app's fifteen text styles. Markup takes them as the generated theme.css classes (`textClass`). */
export class TextThemeInstance {
  private static _instance: TextThemeInstance | undefined;

  static get instance(): TextThemeInstance {
    TextThemeInstance._instance ??= new TextThemeInstance();
    return TextThemeInstance._instance;
  }

  private readonly base = standardTextTheme;

  get displayLarge(): TextStyle {
    return this.base.displayLarge;
  }
  get displayMedium(): TextStyle {
    return this.base.displayMedium;
  }
  get displaySmall(): TextStyle {
    return this.base.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.base.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.base.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.base.headlineSmall;
  }
  /**
   * Only weight, size and unit change. The line height stays the base's multiple, 28 / 22 rounded
   * to 1.27, and so scales with the new size, while the letter spacing stays in logical pixels.
   */
  get titleLarge(): TextStyle {
    return copyWith(this.base.titleLarge, { fontWeight: 900, ...sp(19) });
  }
  get titleMedium(): TextStyle {
    return copyWith(this.base.titleMedium, { fontWeight: 700, ...sp(16) });
  }
  get titleSmall(): TextStyle {
    return copyWith(this.base.titleSmall, { fontWeight: 600, ...sp(13) });
  }
  get labelLarge(): TextStyle {
    return copyWith(this.base.labelLarge, { fontWeight: 900, ...sp(15) });
  }
  get labelMedium(): TextStyle {
    return copyWith(this.base.labelMedium, { fontWeight: 900, ...sp(13) });
  }
  /**
   * The size equals the base's 11 px, so only the weight differs; unlike the sp styles, this one
   * does not grow with the screen.
   */
  get labelSmall(): TextStyle {
    return copyWith(this.base.labelSmall, { fontWeight: 900, ...px(11) });
  }
  get bodyLarge(): TextStyle {
    return this.base.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return copyWith(this.base.bodyMedium, { fontWeight: 600, ...px(14) });
  }
  get bodySmall(): TextStyle {
    return this.base.bodySmall;
  }

  /** All fifteen styles as one record. */
  get textTheme(): TextTheme {
    // The cast is needed because the record starts empty; the loop fills it for every listed name.
    // Each name must have a getter of the same name, or this[name] does not compile. Every reading
    // builds a new record, which AppThemeLight does once and keeps.
    const theme = {} as Record<TextStyleName, TextStyle>;
    for (const name of TEXT_STYLE_NAMES) theme[name] = this[name];
    return theme;
  }
}

/** A graded colour series addressed by shade number, with its main colour. */
export interface Swatch {
  readonly main: string;
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

type TenShades = readonly [string, string, string, string, string, string, string, string, string, string];

function swatch(main: string, shades: TenShades): Swatch {
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = shades;
  return {
    main,
    50: s50,
    100: s100,
    200: s200,
    300: s300,
    400: s400,
    500: s500,
    600: s600,
    700: s700,
    800: s800,
    900: s900,
  };
}

/**
 * The app's colours. Components take colours from here (in TypeScript) or from the matching
 * `--kelto-<swatch>-<shade>` custom properties (in CSS), never as literals. Those are generated
 * from here into src/gen/theme.css: run `npm run generate:theme -w app` after a change.
 */
export const palette = {
  green: swatch('#00B67F', [
    '#E0F6F0',
    '#B3E9D9',
    '#80DBBF',
    '#4DCCA5',
    '#26C192',
    '#00B67F',
    '#00AF77',
    '#00A66C',
    '#009E62',
    '#008E4F',
  ]),
  grey: swatch('#E5E5E5', [
    '#FCFCFC',
    '#F7F7F7',
    '#F2F2F2',
    '#EDEDED',
    '#E9E9E9',
    '#E5E5E5',
    '#E2E2E2',
    '#DEDEDE',
    '#DADADA',
    '#D3D3D3',
  ]),
  black: swatch('#000000', [
    '#E0E0E0',
    '#B3B3B3',
    '#808080',
    '#4D4D4D',
    '#262626',
    '#000000',
    '#000000',
    '#000000',
    '#000000',
    '#000000',
  ]),
  orange: swatch('#FFA928', [
    '#FFF5E5',
    '#FFE5BF',
    '#FFD494',
    '#FFC369',
    '#FFB648',
    '#FFA928',
    '#FFA224',
    '#FF981E',
    '#FF8F18',
    '#FF7E0F',
  ]),
  red: swatch('#FF3B30', [
    '#FFE7E6',
    '#FFC4C1',
    '#FF9D98',
    '#FF766E',
    '#FF584F',
    '#FF3B30',
    '#FF352B',
    '#FF2D24',
    '#FF261E',
    '#FF1913',
  ]),
  white: swatch('#FFFFFF', [
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
    '#FFFFFF',
  ]),
} as const satisfies Record<string, Swatch>;

export type SwatchName = keyof typeof palette;

/** The UI framework's standard red, used by error toasts; not one of the app's swatches. */
export const standardRed = '#F44336';

/**
 * Single colours outside the swatches, generated as `--kelto-<kebab-name>` like the swatches'.
 * `countdownRed`: the order countdown's pill, a shade brighter than the palette's red.
 */
export const singleColours = {
  standardRed,
  countdownRed: '#F23333',
} as const satisfies Record<string, string>;

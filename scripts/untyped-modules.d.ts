// Types for the tools the scripts and configs load that ship none, as far as they use them.

declare module "subset-font" {
  interface SubsetOptions {
    targetFormat?: "sfnt" | "woff" | "woff2" | "truetype";
    preserveNameIds?: number[];
    noHinting?: boolean;
    noLayoutClosure?: boolean;
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>;
  }
  /** A copy of `font` holding only the glyphs of `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}

declare module "eslint-config-expo/flat" {
  const config: import("eslint").Linter.Config[];
  export = config;
}

// The browser's index of react-native hands each part on untouched (metro-web-react-native.js).
declare module "react-native-web/dist/exports/*" {
  const part: unknown;
  export default part;
}

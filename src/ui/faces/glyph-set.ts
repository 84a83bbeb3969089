import { createElement } from "react";
import { Text, type StyleProp, type TextProps, type TextStyle } from "react-native";

export type GlyphProps<Name extends string> = Omit<TextProps, "children" | "style"> & {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * Pictures drawn as the glyphs of a font of the app's own, as text in that face. The face
 * is in place before anything is drawn: built into the Android package with the text faces,
 * and in the browser loaded with them, so a glyph needs no load of its own and draws at once.
 */
export function createGlyphSet<Name extends string>(codes: Readonly<Record<Name, number>>, family: string) {
  const face: TextStyle = { fontFamily: family, fontWeight: "normal", fontStyle: "normal" };
  return function Glyph({ name, size = 12, color, style, ...text }: GlyphProps<Name>) {
    return createElement(
      Text,
      { selectable: false, allowFontScaling: false, ...text, style: [{ fontSize: size, color }, style, face] },
      String.fromCodePoint(codes[name]),
    );
  };
}

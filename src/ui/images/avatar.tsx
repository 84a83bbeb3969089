/*
 * Draws a round avatar in layers: a tone picked from the id, the initial of the name, and the
 * picture on top when there is a uri. The initial is rendered in every case, so it shows whenever
 * the picture has nothing to draw.
 */
import { StyleSheet, Text, View } from "react-native";

import { AuthImage } from "./auth-image";
import { AVATAR_SIZE, avatarInitial, avatarToneIndex, type AvatarSize } from "./avatar-tone";
import { makeStyles, useTheme } from "../theme/theme";
import { radius, type } from "../theme/tokens";

type AvatarProps = {
  id: string;
  name?: string | null;
  uri?: string | null;
  size?: AvatarSize;
  /** When given, the avatar is one image with this name; otherwise it is hidden from assistive technology. */
  label?: string;
};

/**
 * Keyed by the same sizes as AVATAR_SIZE, so a new size needs an entry in both.
 */
const INITIAL_STYLE = { sm: type.label, md: type.titleSm, lg: type.display } as const;

/**
 * The hidden overflow clips the square picture to the circle.
 */
const useStyles = makeStyles(() => ({
  circle: { borderRadius: radius.pill, overflow: "hidden", alignItems: "center", justifyContent: "center" },
}));

export function Avatar({ id, name, uri, size = "md", label }: AvatarProps) {
  const styles = useStyles();
  const { avatar } = useTheme();
  // Depends on the id alone, so renaming a person keeps the colour.
  const tone = avatar[avatarToneIndex(id)];
  const diameter = AVATAR_SIZE[size];
  return (
    <View
      style={[styles.circle, { width: diameter, height: diameter, backgroundColor: tone.bg }]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? "image" : undefined}
      accessibilityLabel={label}
      aria-hidden={label === undefined}
      importantForAccessibility={label !== undefined ? "yes" : undefined}
    >
      <Text style={[INITIAL_STYLE[size], { color: tone.text }]} allowFontScaling={false}>
        {avatarInitial(name)}
      </Text>
      {uri ? <AuthImage uri={uri} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
    </View>
  );
}

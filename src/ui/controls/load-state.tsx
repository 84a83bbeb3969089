import { ActivityIndicator, View } from "react-native";

import { Banner } from "./banner";
import { Button, type ButtonVariant } from "./button";
import { makeStyles, useTheme } from "../theme/theme";

/** The spoken name of every spinner that stands for data on its way. */
export const LOADING_LABEL = "Загрузка";
export const RETRY_LABEL = "Повторить";

/** What a screen or sheet knows of a load it waits for: a query's own fields fit. */
export type LoadProgress = {
  isError: boolean;
  isFetching?: boolean;
  refetch: () => unknown;
};

type LoadStateProps = {
  load: LoadProgress;
  /** The failure's own text, as each screen names what it could not load. */
  failedText: string;
  retryVariant?: ButtonVariant;
  /** Runs before the retry, to clear what the screen showed of the failed attempt. */
  onRetry?: () => void;
};

const useStyles = makeStyles(() => ({
  column: { gap: 12 },
  center: { paddingVertical: 24, alignItems: "center", justifyContent: "center" },
}));

export function Loading() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.accent} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

/**
 * Stands where data will be: a spinner while it comes, or the failure with a retry. Beside
 * the failure a spinner shows only while a load runs: a still one would promise a load, and
 * the retry stays in place through the screen's own polls.
 */
export function LoadState({ load, failedText, retryVariant = "ghost", onRetry }: LoadStateProps) {
  const styles = useStyles();
  if (!load.isError) return <Loading />;
  return (
    <View style={styles.column}>
      {load.isFetching ? <Loading /> : null}
      <Banner tone="danger">{failedText}</Banner>
      <Button
        title={RETRY_LABEL}
        variant={retryVariant}
        onPress={() => {
          onRetry?.();
          void load.refetch();
        }}
      />
    </View>
  );
}

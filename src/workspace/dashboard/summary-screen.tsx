/*
 * Shows the staff summary for a chosen period: tiles with totals over all objects, then a card per
 * object with its own figures. The period and the screen's focus go into the dashboard query, and
 * its decoded objects feed both the tiles and the list. One table of figures drives tiles and
 * cells alike, so their order, labels and filters agree. Presses end in a single `open` callback,
 * which takes the filters to the requests tab.
 */
import { useIsFocused, useRouter } from "expo-router";
import { memo, useCallback, useState } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import { RefreshControl } from "@/platform/refresh-control";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { ROUTES } from "@/shell/routes";
import { ChipGroup } from "@/ui/controls/chip-group";
import { EmptyState } from "@/ui/controls/empty-state";
import { LoadState } from "@/ui/controls/load-state";
import { usePullRefresh } from "@/ui/lists/pull-refresh";
import { Screen } from "@/ui/frames/screen";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import {
  DASHBOARD_PERIODS,
  figureOf,
  slaText,
  totalOf,
  type DashboardObject,
  type DashboardPeriod,
  type Figure,
} from "./dashboard-figures";
import { useDashboard } from "./dashboard-data";

const useStyles = makeStyles(({ colors }) => ({
  body: { flex: 1 },
  content: { gap: 12, paddingBottom: 16 },
  header: { gap: 12 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  box: {
    backgroundColor: colors.surface,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderRadius: radius[8],
  },
  pressed: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  tile: { flexGrow: 1, flexBasis: "45%", padding: 12, gap: 2 },
  tileValue: { ...type.titleLg, color: colors.ink },
  danger: { color: colors.danger },
  label: { ...type.small, color: colors.textMuted },
  card: { padding: 12, gap: 10 },
  cardName: { ...type.bodyMobileStrong, color: colors.ink },
  // Each cell at least as wide as its label, sharing what is left; on a window too
  // narrow for all five the last ones go to a second line instead of cutting words.
  cells: { flexDirection: "row", flexWrap: "wrap", gap: 4 },
  cell: { flexGrow: 1, flexShrink: 0, flexBasis: "auto", paddingVertical: 6, paddingHorizontal: 4, borderRadius: radius[6], borderWidth: borderWidth.normal, borderColor: "transparent", gap: 2 },
  cellValue: { ...type.titleSm, color: colors.ink },
}));

type TileProps = { label: string; value: string; danger?: boolean; onPress: () => void };

/** A total over all objects that opens its list. */
export function Tile({ label, value, danger = false, onPress }: TileProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}, открыть список`}
      onPress={onPress}
      style={({ pressed }) => [styles.box, styles.tile, pressed && styles.pressed]}
    >
      <Text style={[styles.tileValue, danger && styles.danger]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `a11yPrefix` carries the object's name into the label, since the same figure label occurs in
 * each card and would not tell the objects apart.
 */
type CellProps = { label: string; value: string; danger?: boolean; onPress?: () => void; a11yPrefix: string };

/** One figure of one object; without `onPress` it is a plain label. */
export function Cell({ label, value, danger = false, onPress, a11yPrefix }: CellProps) {
  const styles = useStyles();
  const content = (
    <>
      <Text style={[styles.cellValue, danger && styles.danger]}>{value}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
  // The SLA cell takes this way: there is no list to open for a share, so it gets neither a button
  // role nor a label of its own.
  if (!onPress) return <View style={styles.cell}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${a11yPrefix}. ${label}: ${value}, открыть список`}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

type ListParams = Record<string, string>;

/**
 * Ties each figure of the reply to its label and to the `state` filter of the requests list. The
 * two names differ for the last entry: `done_in_period` is counted, `done` is what the list is
 * asked for.
 */
const FIGURES: readonly { figure: Figure; label: string; state: string }[] = [
  { figure: "open", label: "Открыто", state: "open" },
  { figure: "in_progress", label: "В работе", state: "in_progress" },
  { figure: "overdue", label: "Просрочено", state: "overdue" },
  { figure: "done_in_period", label: "Выполнено", state: "done" },
];

/** Only the done figures depend on the period, so only they hand it to the list. */
function stateParams(state: string, period: DashboardPeriod): ListParams {
  // With the week chosen, "done" gives `{ state: "done", period: "week" }`, while "overdue" gives
  // just `{ state: "overdue" }`.
  return state === "done" ? { state, period } : { state };
}

/**
 * All three props are compared by the memo, so `open` has to keep its identity between renders or
 * each poll would redraw all the cards.
 */
type ObjectCardProps = { item: DashboardObject; period: DashboardPeriod; open: (p: ListParams) => void };

// Memoised: the figures are polled, and an unchanged object keeps its reply entry across refetches.
const ObjectCard = memo(function ObjectCard({ item, period, open }: ObjectCardProps) {
  const styles = useStyles();
  const { id, name } = item.object;
  // Shared by the card and its cells: a press on the card opens the object's requests with no
  // state, and a press on a cell adds its state to the same two parameters.
  const objectParams = { object_id: id, object_name: name };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Объект ${name}`}
      onPress={() => open(objectParams)}
      style={({ pressed }) => [styles.box, styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.cardName} numberOfLines={2}>
        {name}
      </Text>
      <View style={styles.cells}>
        {FIGURES.map(({ figure, label, state }) => {
          // A figure missing from the reply counts as 0 here, so the danger colour needs a real
          // number above 0.
          const value = figureOf(item, figure);
          return (
            <Cell
              key={figure}
              label={label}
              value={String(value)}
              danger={figure === "overdue" && value > 0}
              a11yPrefix={name}
              onPress={() => open({ ...objectParams, ...stateParams(state, period) })}
            />
          );
        })}
        <Cell label="SLA" value={slaText(item.sla_pct)} a11yPrefix={name} />
      </View>
    </Pressable>
  );
});

const objectKey = (item: DashboardObject) => item.object.id;
/**
 * One constant array for the time before a reply, so `objects` does not become a new array on each
 * render.
 */
const NO_OBJECTS: DashboardObject[] = [];

export function SummaryScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const [period, setPeriod] = useState<DashboardPeriod>("today");
  // Only while the tab is shown: a hidden tab would keep asking the service for nothing.
  const focused = useIsFocused();
  const query = useDashboard(period, focused);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  // An absent reply and a reply without objects look the same in `objects`, so `hasReply` keeps
  // them apart. Zero tiles and the empty text appear only for the second.
  const objects = query.data ?? NO_OBJECTS;
  const hasReply = query.data !== undefined;

  // Memoised because `renderObject` and the memoised cards depend on it.
  const open = useCallback((params: ListParams) => router.navigate({ pathname: ROUTES.staff.requests, params }), [router]);
  // The period is a dependency because the done cells pass it on; a stale callback would open the
  // list for the period chosen before.
  const renderObject = useCallback<ListRenderItem<DashboardObject>>(
    ({ item }) => <ObjectCard item={item} period={period} open={open} />,
    [period, open],
  );

  // The screen's own scrolling is off because the list scrolls and carries the pull to refresh.
  // The load state sits in the list header, so after a failed reload it stands above the figures
  // already held instead of replacing them.
  return (
    <Screen scroll={false} bottomInset={false}>
      <HomeAppBar title="Сводка" />
      <ChipGroup
        label="Период"
        items={DASHBOARD_PERIODS.map(({ key, label }) => ({ key, label, active: key === period }))}
        onToggle={(key) => setPeriod(key as DashboardPeriod)}
      />
      <FlatList
        style={styles.body}
        contentContainerStyle={styles.content}
        data={hasReply ? objects : []}
        keyExtractor={objectKey}
        renderItem={renderObject}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
        }
        ListHeaderComponentStyle={styles.header}
        ListHeaderComponent={
          <>
            {!hasReply || query.isError ? <LoadState load={query} failedText="Не удалось загрузить сводку" /> : null}
            {hasReply ? (
              <View style={styles.tiles}>
                {FIGURES.map(({ figure, label, state }) => {
                  // Summed on the device from the same objects as the cards: open figures of 7, 3
                  // and 0 give a tile of 10.
                  const total = totalOf(objects, figure);
                  return (
                    <Tile
                      key={figure}
                      label={label}
                      value={String(total)}
                      danger={figure === "overdue" && total > 0}
                      onPress={() => open(stateParams(state, period))}
                    />
                  );
                })}
              </View>
            ) : null}
          </>
        }
        ListEmptyComponent={hasReply ? <EmptyState title="Нет данных по объектам" /> : null}
      />
    </Screen>
  );
}

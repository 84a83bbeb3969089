import { Screen } from "../ui/screen";
import { HomeAppBar } from "./home-app-bar";

type HomePlaceholderScreenProps = { title: string; account?: boolean };

/** A tab whose own screen comes later: its home bar alone, above the tab bar. */
export function HomePlaceholderScreen({ title, account = true }: HomePlaceholderScreenProps) {
  return (
    <Screen scroll={false} bottomInset={false}>
      <HomeAppBar title={title} account={account} />
    </Screen>
  );
}

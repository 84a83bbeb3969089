import { useRouter } from "expo-router";

import { AppBar } from "../ui/app-bar";
import { IconButton } from "../ui/icon-button";
import { Screen } from "../ui/screen";
import { ROUTES } from "./routes";

/** A screen that the bell or the new-request action opens before its own content exists. */
export function PendingScreen({ title }: { title: string }) {
  const router = useRouter();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.entry);
  };
  return (
    <Screen scroll={false}>
      <AppBar title={title} leading={<IconButton icon="chevron-left" label="Назад" onPress={back} />} />
    </Screen>
  );
}

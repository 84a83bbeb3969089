import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function TenantRequestsRoute() {
  return <HomePlaceholderScreen title="Заявки" />;
}

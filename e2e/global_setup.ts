// Serves the build for the whole run: the preview server always, a real nginx when the
// machine has one, and with it the other builds the release tests deploy. Workers read the
// addresses from the environment.
import { buildReleases } from "./releases";
import { NO_NGINX, nginxPath, type Served, startNginx, startPreview } from "./servers";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const fixed = Number(process.env.E2E_PORT) || undefined;
  const servers: Served[] = [];
  let removeBuilds = () => {};
  const preview = await startPreview(fixed);
  servers.push(preview);
  process.env.E2E_PREVIEW_URL = preview.url;
  if (nginxPath()) {
    const nginx = await startNginx();
    servers.push(nginx);
    process.env.E2E_NGINX_URL = nginx.url;
    // The release tests deploy these on nginx of their own.
    removeBuilds = await buildReleases();
  } else if (process.env.CI || process.env.E2E_REQUIRE_NGINX) {
    throw new Error(NO_NGINX);
  }
  return async () => {
    await Promise.all(servers.map((s) => s.stop()));
    removeBuilds();
  };
}
